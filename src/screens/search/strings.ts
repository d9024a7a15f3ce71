/** The member-facing texts of the search tab. */
export const strings = {
  title: 'Recherche',
  hint: 'Recherche ...',
  clear: 'Effacer la recherche',
  searching: 'Recherche en cours',
  /** Follows the first name: "Aïcha 29 ans". */
  years: (age: number) => `${age} ans`,
  pictureOf: (firstName: string) => `Photo de ${firstName}`,
  openProfileOf: (firstName: string) => `Voir le profil de ${firstName}`,
}
