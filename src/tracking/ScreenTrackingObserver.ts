import { EventParamsModel } from './EventParamsModel'
import type { GlobalTrackerService } from './GlobalTrackerService'
import { overlays } from './overlays'

/** The part of the navigator's state the observer reads: the root stack, bottom first. */
export type NavigatorState = {
  readonly routes: readonly { readonly key: string; readonly name: string }[]
}

export type ScreenKinds = {
  /** False for pages with a custom transition, dialogs and sheets. */
  isStandardPage(routeName: string): boolean
  /** True for the route table's strings; false for screens pushed as objects (registered under their type name). */
  isNamedRoute(routeName: string): boolean
}

/** Reported for a pushed page that is not a named route. */
export const UNNAMED_PAGE = 'unnamed_page'

/**
 * Reports screen views from the navigator's state changes: a standard page pushed (alone or over
 * the routes it keeps), a standard page that a reset puts on a stack of new routes only, or a
 * standard page shown again when the route above it (page, dialog or sheet) is popped.
 * Replacements and removals, which keep some routes below, report nothing.
 */
export class ScreenTrackingObserver {
  private keys: readonly string[] = []
  private topName: string | null = null

  constructor(
    readonly trackerService: GlobalTrackerService,
    private readonly kinds: ScreenKinds,
  ) {}

  /** Hand it every state the navigator settles on, the first one included. */
  didChangeState(state: NavigatorState | undefined): void {
    const routes = state?.routes ?? []
    const keys = routes.map((route) => route.key)
    const previous = this.keys
    this.keys = keys
    const top = routes[routes.length - 1]
    this.topName = top?.name ?? null
    if (!top) return
    const isPush = keys.length > previous.length && startsWith(keys, previous)
    // Every route below removed for new ones: the new top page came in as a push does.
    const isReset = previous.length > 0 && !keys.some((key) => previous.includes(key))
    if (isPush || isReset) {
      if (this.kinds.isStandardPage(top.name)) this.report(this.kinds.isNamedRoute(top.name) ? top.name : UNNAMED_PAGE)
    } else if (keys.length < previous.length && startsWith(previous, keys)) {
      this.reportShownAgain(top.name)
    }
  }

  /** Hears the dialogs and sheets drawn without a route of their own close; returns the unsubscribe. */
  watchOverlays(): () => void {
    return overlays.onClosed(() => this.didCloseOverlay())
  }

  /** A dialog or sheet drawn without a route of its own was closed: the page under it shows again. */
  didCloseOverlay(): void {
    if (this.topName !== null) this.reportShownAgain(this.topName)
  }

  private reportShownAgain(name: string): void {
    if (this.kinds.isStandardPage(name)) this.report(this.kinds.isNamedRoute(name) ? name : `Page(${name})`)
  }

  private report(screenName: string): void {
    this.trackerService.trackScreen(new EventParamsModel({ screenName }))
  }
}

function startsWith(longer: readonly string[], prefix: readonly string[]): boolean {
  return prefix.every((key, index) => longer[index] === key)
}
