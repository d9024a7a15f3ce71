/** The member-facing texts of the discovery page and the main frame. */
export const strings = {
  emptyFeed: 'Aucun profil à découvrir pour le moment',
  widenFilters: 'Élargissez vos filtres pour découvrir plus de profils',
  loadFailed: 'Impossible de charger les profils',
  retry: 'Réessayer',
  filter: 'Filtrer les profils',
  filtersOn: 'filtres actifs',
  contacts: 'Contacts',
  settings: 'Paramètres',
  avatar: 'Votre photo de profil',
  /** The app bar's icon without action. */
  inertIcon: 'Bientôt disponible',
  filterSheet: 'Filtres de découverte',
  loadingFilters: 'Chargement des filtres',
}
