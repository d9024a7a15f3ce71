/** The member-facing texts of the notification page, its rows and the notice details. */
export const strings = {
  title: 'Notifications',
  received: 'Connexions reçues',
  sent: 'Connexions envoyées',
  notices: 'Notifications',
  detailsTitle: 'Details',
  accept: 'Accepter la demande',
  refuse: 'Refuser la demande',
  openProfileOf: (firstName: string) => `Voir le profil de ${firstName}`,
  pictureOf: (firstName: string) => `Photo de ${firstName}`,
  noticePicture: 'Image de la notification',
  /** Shown for a notice that has no title of its own. */
  untitled: 'Notification',
  openNotice: (title: string) => `Ouvrir la notification ${title}`,
}
