/**
 * The French texts shown and read aloud on the photo screens, gathered in one object so that
 * components hold no wording of their own. Plain entries are used as they stand, while the two
 * function entries build a label from the position in a list. Both expect an index that starts at
 * 0 and turn it into a number that starts at 1.
 */
export const strings = {
  gallery: 'Galerie',
  replace: 'Remplacer',
  delete: 'Supprimer',
  adviceTitle: 'Quelque conseils pour \najouter des images appropriées \nsur votre profil ombri Zenet',
  /** The advice page's headings and texts, in order. */
  advice: [
    {
      heading: 'Professionnalisme :',
      text: 'Veuillez ajouter des images sur lesquelles vous êtes habillés de manière professionnelle, reflétant votre statut et votre ',
    },
    {
      heading: 'Qualité visuelle',
      text: 'Veuillez ajouter des images de haute résolution pour assurer une clarté visuelle et une qualité d’image optimale.',
    },
    {
      heading: 'Orientation :',
      text: 'Assurez-vous que que les photos peuvent être affichées coorectement en mode portrait pour créer une expérience optimale.',
    },
    { heading: 'cadrage approprié', text: 'Veuillez ajouter des images bien cadrées, vous mettant en valeur.' },
    {
      heading: 'éviter les selfies non professionnels',
      text: 'Prière d’éviter les selfies trop décontractés. Nous vous conseillons plutôt des photos prises par d’autres personnes ou des autoportraits soigneusement réalisés.',
    },
    { heading: 'originalité et unicité', text: 'Veuillez ajouter des images qui reflètent votre personnalité.' },
  ],

  /** Accessibility labels. */
  profilePictureLabel: 'Photo de profil',
  pickProfilePictureLabel: 'Choisir une photo de profil',
  savingProfilePictureLabel: 'Envoi de la photo de profil',
  // Index 0 gives "Photo 1" and index 4 gives "Photo 5", so callers pass the raw array index.
  photoLabel: (index: number) => `Photo ${index + 1}`,
  addPhotoLabel: 'Ajouter une photo',
  clearPhotoLabel: 'Retirer la photo',
  pickedPhotoLabel: 'Photo choisie',
  loadingPhotosLabel: 'Chargement des photos',
  photoOptionsLabel: 'Options de la photo',
  closeLabel: 'Fermer',
  // Only the index is shifted, as `count` is already a total: index 0 of 3 reads "Photo 1 sur 3".
  pageLabel: (index: number, count: number) => `Photo ${index + 1} sur ${count}`,
}
