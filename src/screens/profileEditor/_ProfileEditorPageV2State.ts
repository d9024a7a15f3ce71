import { updateProfile } from '@/api/profile/Profile'
import { addInterest } from '@/api/profile/saveInterests'
import { addRelationTypeV2 } from '@/api/profile/saveRelationTypes'
import type { SnackBarMessage } from '@/components/SnackBar'
import { ChangeNotifier } from '@/core/ChangeNotifier'
import { intText } from '@/core/json'
import type { UserData, UserInformation } from '@/models/UserData'
import type { UserDataProvider } from '@/stores/UserDataProvider'
import type { UserEditionProvider } from '@/stores/UserEditionProvider'

import { strings } from './strings'

export const STEP_COUNT = 8
const LAST_STEP = STEP_COUNT - 1

/** What the wizard asks of its page. */
export type WizardView = {
  /** Replaces the whole stack with the page the saved profile leads to (deck, review page). */
  openNextPage(): Promise<void>
}

const isBlank = (text: string | null | undefined) => !text

/** The refusal message of step `step` for `user`, or null when the step may be left. */
export function refusalOf(step: number, user: UserInformation | null, session: UserData | null): string | null {
  switch (step) {
    case 0:
      return isBlank(user?.name) || isBlank(user?.firstName) || isBlank(user?.profilePic)
        ? strings.missingNameOrPicture
        : null
    case 1:
      return isBlank(user?.birthdate) ? strings.missingBirthdate : null
    case 2:
      return isBlank(user?.cityLocation) ? strings.missingCountry : null
    case 3:
      if (user?.activity == null) return strings.missingActivity
      return isBlank(user.profession) ? strings.missingProfession : null
    case 4:
      return !user?.userGender || intText(user.userGender.id) === '0' ? strings.missingGender : null
    case 5:
      return !user?.relationTypes?.length ? strings.missingRelationType : null
    case 6:
      return !user?.interests?.length ? strings.interestsTitle : null
    case 7:
      return !session?.photos?.length ? strings.missingPhotos : null
    default:
      return null
  }
}

/**
 * The wizard's page state: the step shown and the saves made on leaving steps 4, 5 and 6. The
 * edits themselves live in the edition store, which points at the session's own record.
 */
export class _ProfileEditorPageV2State extends ChangeNotifier {
  activeStep = 0
  /** A save is running; "Continuer" ignores taps meanwhile. */
  isSubmitting = false
  /** The snack bar's message; a step change takes it away, since it spoke of the step left. */
  message: SnackBarMessage | null = null
  /** The session as it was when the wizard opened. */
  readonly userData: UserData | null
  private messageCount = 0

  constructor(
    private readonly userDataProvider: UserDataProvider,
    private readonly editionProvider: UserEditionProvider,
    private readonly view: WizardView,
  ) {
    super()
    this.userData = userDataProvider.userData
    if (this.userData) editionProvider.setUserEditionData(this.userData.user)
  }

  /** Any step, forwards or backwards, without validation and without saving. */
  goToStep(index: number): void {
    if (index < 0 || index > LAST_STEP || index === this.activeStep) return
    this.activeStep = index
    this.message = null
    this.notifyListeners()
  }

  /** Shows `text` in the snack bar, for the default duration unless `durationMs` is given. */
  showMessage = (text: string, durationMs?: number): void => {
    this.message = { text, durationMs, id: ++this.messageCount }
    this.notifyListeners()
  }

  previousStep(): void {
    if (this.activeStep >= 1) this.goToStep(this.activeStep - 1)
  }

  /** The "Continuer" action. */
  async nextStep(): Promise<void> {
    if (this.isSubmitting) return
    const step = this.activeStep
    if (!(await this.validateStep(step))) return
    if (!(await this.performStepAction(step))) return
    if (step < LAST_STEP && this.activeStep === step) this.goToStep(step + 1)
  }

  /** Shows the refusal message and answers false when step `step` is incomplete; step 6 also saves its interests. */
  async validateStep(step: number): Promise<boolean> {
    const user = this.editionProvider.user
    const refusal = refusalOf(step, user, this.userDataProvider.userData)
    if (refusal !== null) {
      this.showMessage(refusal)
      return false
    }
    if (step === 6 && user?.interests) {
      const token = this.userData?.authorization.accessToken ?? ''
      await this.submitting(async () => {
        // One request at a time, in list order; failures are only logged and never block.
        for (const interest of [...(user.interests ?? [])]) await addInterest(token, interest.id)
        return true
      })
    }
    return true
  }

  async performStepAction(step: number): Promise<boolean> {
    switch (step) {
      case 4:
        return this.saveOrComplain(() => updateProfile(this.userDataProvider, this.editionProvider))
      case 5:
        return this.saveOrComplain(() =>
          addRelationTypeV2(this.userDataProvider, this.editionProvider.getRelationTypeIds()),
        )
      case 7:
        // Busy while the profile's review status is read back.
        return this.submitting(async () => {
          await this.view.openNextPage()
          return true
        })
      default:
        return true
    }
  }

  private async saveOrComplain(save: () => Promise<boolean>): Promise<boolean> {
    const saved = await this.submitting(save)
    if (!saved) this.showMessage(strings.saveFailed)
    return saved
  }

  private async submitting(work: () => Promise<boolean>): Promise<boolean> {
    this.setSubmitting(true)
    try {
      return await work()
    } catch {
      return false
    } finally {
      this.setSubmitting(false)
    }
  }

  private setSubmitting(isSubmitting: boolean): void {
    this.isSubmitting = isSubmitting
    this.notifyListeners()
  }
}
