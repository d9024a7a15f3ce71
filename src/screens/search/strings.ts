/** The member-facing texts of the search tab. */
export const strings = {
  title: 'Recherche',
  hint: 'Recherche ...',
  clear: 'Effacer la recherche',
  searching: 'Recherche en cours',
  noneFound: (query: string) => `Aucun membre trouvé pour « ${query} »`,
  pictureOf: (firstName: string) => `Photo de ${firstName}`,
  /** A result's name: what the row shows, first name first, then what a tap does. */
  openProfileOf: (...shown: string[]) => [...shown.filter((text) => text !== ''), 'voir le profil'].join(', '),
}
