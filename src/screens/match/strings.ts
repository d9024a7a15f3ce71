/** The member-facing texts of the moment after a request is accepted. */
export const strings = {
  itsAMatch: "C'est un match !",
  connected: (firstName: string) => `Vous et ${firstName} êtes maintenant connectés.`,
  sendMessage: 'Envoyer un message',
  continue: 'Continuer',
  yourPicture: 'Votre photo',
  pictureOf: (firstName: string) => `Photo de ${firstName}`,
}
