/**
 * Holds the French texts of the profile and interests pages, read by key. The logout text is both
 * the button's label and its accessibility label, so changing it here changes what is shown and
 * what is read aloud.
 */
export const strings = {
  appBarTitle: 'Mon profile',
  myPhotos: 'Mes Photos',
  myInterests: "Mes Centres d'intérêts",
  editInterests: "Modifier mes centres d'intérêts",
  myRelationTypes: 'Mes Types de relations',
  activity: 'Secteur d’activité',
  logout: 'Se déconnecter',
  logoutFailed: 'Erreur lors de la déconnexion',
  loggingOut: 'Déconnexion en cours',
  editProfile: 'Modifier mon profil',
  profilePicture: 'Photo de profil',
  ageSuffix: ' ans',
  // Interests page
  save: 'Enregistrer',
  interestsTitle: 'Mes interêts',
  interestsAdvice:
    "Il est plus simple de rencontrer des personnes qui partagent les mêmes centres d'intérêt que vous en les ajoutant à ton profil. Ajoutez entre 3 et 6 centres d'intérêt pour rencontrer des personnes qui vous correspondent.",
}
