/** The member-facing texts of the search tab. */
export const strings = {
  title: 'Recherche',
  hint: 'Recherche ...',
  clear: 'Effacer la recherche',
  searching: 'Recherche en cours',
  noneFound: (query: string) => `Aucun membre trouvé pour « ${query} »`,
  pictureOf: (firstName: string) => `Photo de ${firstName}`,
  openProfileOf: (firstName: string) => `Voir le profil de ${firstName}`,
}
