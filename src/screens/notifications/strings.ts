/** The member-facing texts of the notification page, its rows and the notice details. */
export const strings = {
  title: 'Notifications',
  received: 'Connexions reçues',
  sent: 'Connexions envoyées',
  notices: 'Notifications',
  detailsTitle: 'Details',
  noneReceived: 'Aucune demande de connexion reçue pour le moment',
  noneSent: 'Aucune demande de connexion envoyée pour le moment',
  noNotices: 'Aucune notification pour le moment',
  accept: 'Accepter la demande',
  refuse: 'Refuser la demande',
  /** A member row's name: what the row shows, first name first, then what a tap does. */
  openProfileOf: (...shown: string[]) => [...shown.filter((text) => text !== ''), 'voir le profil'].join(', '),
  pictureOf: (firstName: string) => `Photo de ${firstName}`,
  noticePicture: 'Image de la notification',
  /** Shown for a notice that has no title of its own. */
  untitled: 'Notification',
  openNotice: (title: string) => `Ouvrir la notification ${title}`,
}
