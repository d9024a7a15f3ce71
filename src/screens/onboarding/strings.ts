/**
 * Holds the French wording of the onboarding: an ordered array of page records, each pairing a
 * required JSON asset with a title and a description, and a separate object with the button texts.
 * The `require` paths are literals because Metro resolves them while bundling, so they can't be
 * built from a variable.
 */
export type Onboard = { image: object; title: string; description: string }

/** The three onboarding pages, in order. */
export const dataScreen: Onboard[] = [
  {
    image: require('../../../assets/Lotties/Welcome.json'),
    title: 'Bienvenue sur Ombri',
    description:
      "L'application de réseautage dédiée à l'Afrique. Rencontrez des personnes inspirantes et découvrez des opportunités uniques.",
  },
  {
    image: require('../../../assets/Lotties/Discovery update.json'),
    title: 'Découvrez et connectez-vous',
    description:
      'Parcourez les profils de nos membres, envoyez des likes pour montrer votre intérêt, et établissez des connexions',
  },
  {
    image: require('../../../assets/Lotties/Chat.json'),
    title: 'Discutez en toute simplicité',
    description:
      'Restez en contact avec vos connexions. Envoyez des messages, partagez des idées et échangez directement sur OMBRI.',
  },
]

export const strings = {
  next: 'Suivant',
  finish: 'Continuer',
  skip: "Passer l'introduction",
  skipText: 'Passer',
}
