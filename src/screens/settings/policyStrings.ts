/**
 * Pieces of one sentence; the spaces around the links belong to them.
 */
export const policyStrings = {
  lead: 'En utilisant Ombri vous acceptez notre ',
  privacyPolicy: 'politique de confidentialité',
  and: ' et ',
  termsOfUse: "conditions générales d'utilisation",
}
