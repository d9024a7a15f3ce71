/**
 * Holds the texts of the settings page and of its deletion dialog, which the tests also use to
 * find elements. Several serve as accessible names too: a change to cancel or deleteAccount alters
 * both the button and what a screen reader says, while loading is only ever read aloud. The \n
 * marks in warning and consequences show as line breaks in a React Native Text.
 */
export const strings = {
  title: 'Paramètres',
  account: 'Paramètres du compte',
  name: 'Nom',
  firstName: 'Prénom',
  mobileNumber: 'Numéro de téléphone',
  birthdate: 'Date de naissance',
  discovery: 'Paramètres de découverte',
  ageRange: 'Tranche d âge',
  ageRangeValue: '20 - 80',
  maxDistance: 'Maximum Distance',
  maxDistanceValue: '100Km.',
  ombri: 'Paramètres de Ombri',
  support: 'Support',
  deleteAccount: 'Supprimer mon compte défiinitivement',
  loading: 'Chargement du compte',
  // Deletion dialog
  attention: 'Attention !',
  warning:
    'Vous êtes sur le point de supprimer définitivement votre compte Ombri Zenet.\n\nCette action est irréversible, cela entraînera:',
  consequences:
    '• La Suppression de vos informations personnelles (nom, prénom, date de naissance, numéro de téléphone, etc) \n\n • La suppression de toutes vos photos et vidéos \n\n• Le retrait de votre profil dans les listes de contacts et de matchs.',
  note: "NB : Les messages que vous avez échangés avec d'autres utilisateurs seront toujours disponibles dans leurs boîtes de réception, sans votre image de profil, ni la possibilité d'envoyer de nouveaux messages. Votre nom sera remplacé par 'Utilisateur supprimé'.",
  cancel: 'Annuler',
  confirm: 'Confimer',
  deletionFailed: 'La suppression a échoué, réessayez plus tard',
}
