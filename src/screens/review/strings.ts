/** The member-facing texts of the two review pages. */
export const strings = {
  waitingTitle: 'En Attente ',
  waitingText:
    'Nous vous remercions d’avoir complété votre inscription sur Ombri Zenet. Votre demande est actuellement en cours de traitement.\n\u2028 Nous vous enverrons une notification après examen de votre demande. ',
  rejectedTitle: 'Rejété',
  rejectedText:
    'Oh non ! Il semble y avoir un problème avec votre inscription. Veuillez vérifier vos informations et assurez-vous de remplir tous les champs obligatoires correctement.\n \nSi le problème persiste, hésitez pas à contacter notre service d assistance. Nous sommes là pour vous aider à résoudre tout problème et à faciliter votre accès à notre plateforme de rencontres en ligne.',
  refresh: 'Rafraichir',
  edit: 'Modifier mes informations',
  withdraw: 'Annuler ma demander',
  signOut: 'Deconnexion',
  waitingPicture: 'Demande en cours d’examen',
  rejectedPicture: 'Demande rejetée',
}
