/** The member-facing texts of the report page. */
export const strings = {
  title: 'Signaler un compte',
  intro: 'Signalement du compte de ',
  introEnd: '. Veuillez préciser le problème rencontré.',
  messageLabel: 'Décrivez le problème rencontré',
  messageHint: 'Entrez votre message ici',
  messageMissing: 'Veuillez entrer un message',
  send: 'Envoyer',
  noTopics: "Impossible d'envoyer le signalement, réessayez plus tard",
  confirmationTitle: 'Message',
  confirmation: 'Nous avons bien reçu votre signalement. Nos équipes vont l’examiner au plus vite. Merci.',
  done: 'Terminer',
}
