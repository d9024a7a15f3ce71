/** The member-facing texts of the profile cards and the full-screen viewers. */
export const strings = {
  notInterestedMessage: "Vous n'êtes pas intéressé par ce profil.",
  /** Follows the age: "29 ans". */
  years: ' ans',
  interestsHeading: "Centres d'intérêt:",
  // The name goes in unchanged: photoOf('Awa') gives "Photo de Awa", and an empty name leaves the
  // text ending in a space.
  photoOf: (firstName: string) => `Photo de ${firstName}`,
  portraitOf: (firstName: string) => `Portrait de ${firstName}`,
  profilePhoto: 'Photo du profil',
  // `page` is printed as passed, so a caller holding a zero-based index must add one first:
  // pageOf(1, 3) gives "Page 1 sur 3".
  pageOf: (page: number, count: number) => `Page ${page} sur ${count}`,
  playVideo: 'Lire la vidéo',
  closeVideo: 'Fermer la vidéo',
  videoFailed: 'Impossible de lire la vidéo',
  fullScreenPhoto: 'Photo en plein écran',
  closePhoto: 'Fermer la photo',
  notInterested: 'Pas intéressé',
  like: "J'aime",
  matchRequest: 'Demande de match',
  moreOptions: "Plus d'options",
  loginRequiredTitle: 'Connexion requise',
  loginRequiredContent: 'Pour commencer à échanger et découvrir les autres membres, veuillez vous connecter.',
  logIn: 'Se connecter',
  close: 'Fermer',
}
