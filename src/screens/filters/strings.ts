/** The member-facing texts of the discovery filter sheet and its inputs. */
export const strings = {
  title: 'Filtrer',
  country: 'Pays de residence',
  activity: 'Secteur d’activité',
  gender: 'Genre',
  age: 'Âge',
  clear: 'Effacer les filtres',
  apply: 'Appliquer les filtres',
  sheet: 'Filtres de découverte',
  loading: 'Chargement des filtres',
  /** The accessible name of a closed drop-down: its field and what it shows. */
  choose: (field: string, value: string | null) => (value ? `${field} : ${value}` : field),
  minimumAge: 'Âge minimum',
  maximumAge: 'Âge maximum',
  distance: 'Distance maximale',
}
