/** The member-facing texts of the guest feed. */
export const strings = {
  loading: 'Chargement des profils',
  loadFailed: 'Impossible de charger les profils',
  retry: 'Réessayer',
  noProfiles: 'Aucun profil à découvrir pour le moment',
  guestModeTitle: 'Mode Invité',
  guestModeContent: 'Vous naviguez maintenant en mode invité. Certaines fonctionnalités seront limitées.',
  ok: 'OK',
}
