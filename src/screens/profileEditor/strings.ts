/**
 * Holds the French texts of the profile wizard in one object, so that the step forms and their
 * tests can refer to them by key. Entries are plain strings, apart from two functions that build
 * accessibility labels from their arguments. A `\n` inside a text is a deliberate line break on
 * screen, and some texts end in a space because another piece follows them directly:
 * `photosAdvice` is drawn with `photosMoreInfo` right behind it in the same paragraph. `stepLabel`
 * takes a zero-based index, so 0 gives "Étape 1 sur 8"; its total is written into the text and has
 * to follow the number of steps.
 */
export const strings = {
  previous: 'Précédent',
  continue: 'Continuer',
  /** Refusal messages of "Continuer", by step. */
  missingNameOrPicture: 'Veuillez renseigner votre nom et prénom, ansi que votre Photo de Profil',
  missingBirthdate: 'Veuillez renseigner votre date de naissance',
  missingCountry: 'Veuillez renseigner votre pays de résidence',
  missingActivity: "Veuillez renseigner votre domaine d'activité",
  missingProfession: 'Veuillez renseigner votre profession',
  missingGender: 'Veuillez choisir votre genre',
  missingRelationType: 'Veuillez choisir au moins une option',
  missingPhotos: 'Veuillez ajouter des photos de vous',
  saveFailed: "Une erreur s'est produite, veuillez vérifier votre connexion et réessayer",

  firstNameTitle: 'Votre prénom',
  firstNameLabel: 'Prénom',
  nameTitle: 'Votre nom',
  nameLabel: 'Nom',
  nameNote: 'Les informations entrées peuvent être changées\ndans les paramètres',

  birthDateTitle: 'Date de naissance',
  ageRule: '*Vous devez être âgé de 18 ans minimum pour utiliser OMBRI',
  birthDateLabel: 'Date de naissance',
  birthDateNote: 'Seul votre âge sera affiché sur le profil',
  validate: 'Valider',

  countryTitle: 'Pays de résidence',
  countryFieldLabel: 'Brazzaville',
  /** Shown in a list or date field until the member has chosen. */
  chooseCountry: 'Choisir un pays',
  chooseActivity: 'Choisir un secteur',
  chooseDate: 'Choisir une date',

  activityTitle: 'Votre secteur\nd’activité',
  activityFieldLabel: 'Restauration',
  professionTitle: 'Votre profession',
  professionLabel: 'Votre profession',

  genderTitle: 'Vous êtes ?',

  relationTypesTitle: 'Vous êtes intéressé(e) par',
  relationTypesHint: 'Vous pouvez choisir plusieurs options',

  /** Also the refusal message of the interests step. */
  interestsTitle: 'Selectionnez vos \ncentres d’interêts',

  photosTitle: 'Ajoutez des\nphotos de vous  ',
  photosAdvice:
    'Veuillez sélectionner au moins une photo qui répond aux critères de qualité de Ombri (Verticale, Claire, Bien cadré ...) ',
  photosMoreInfo: 'En savoir plus',

  captionLabel: 'légende',

  /** Accessibility labels. */
  stepLabel: (index: number) => `Étape ${index + 1} sur 8`,
  stepsLabel: 'Étapes du profil',
  // An empty `value` means nothing is chosen yet: ("Pays", "") gives "Pays : choisir", while
  // ("Pays", "Congo") gives "Pays : Congo, changer".
  chooseLabel: (field: string, value: string) => (value ? `${field} : ${value}, changer` : `${field} : choisir`),
  closeListLabel: 'Fermer la liste',
  activityLabel: "Secteur d'activité",
  countryLabel: 'Pays de résidence',
}
