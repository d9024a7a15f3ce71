export const strings = {
  title: 'Connectez vous sur Ombri',
  phonePrompt: "Entrez votre numéro de téléphone (MTN Côte d'Ivoire)",
  invalidNumber: 'Invalid Mobile Number',
  searchCountry: 'Search country',
  continue: 'Continuer',
  referralPrompt: 'Vous avez été recommandé ?',
  referralHint: 'Votre code de recommandation ',
  otpPrompt: 'Entrez le code reçu sur votre numéro',
  validate: 'Valider',
  connectionFailed: 'Connexion impossible, vérifiez votre réseau et réessayez',
  /** The back end answered, but not with a session the app can read. */
  loginFailed: 'Connexion impossible, réessayez plus tard',
  /** Too many wrong tries, or the code's lifetime is over. */
  codeSpent: "Code expiré ou trop d'essais, demandez un nouveau code",
  resend: 'Renvoyer le code',
  resendIn: (seconds: number) => `Renvoyer le code dans ${seconds} s`,
  codeSentTo: (number: string) => `Code envoyé au ${number}`,
  /** Accessibility labels. */
  phoneNumberLabel: 'Numéro de téléphone',
  referralLabel: 'Code de recommandation',
  // Starts with what the button shows, so that a spoken command naming it finds it.
  chooseCountryLabel: (code: string, country: string, dialCode: string) => `Pays : ${code} ${dialCode}, ${country}, changer de pays`,
  searchCountryLabel: 'Rechercher un pays',
  closeCountryPickerLabel: 'Fermer la liste des pays',
  countryListLabel: 'Pays',
  otpBoxLabel: (index: number) => `Chiffre ${index + 1}`,
  changeNumberLabel: 'Modifier le numéro',
  resendingLabel: 'Envoi d’un nouveau code',
}
