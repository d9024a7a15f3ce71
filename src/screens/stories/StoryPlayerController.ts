/** Why the picture on screen is not advancing. */
export type PauseReason = 'holding' | 'loading' | 'dialog'

export type StoryPlayerState = {
  index: number
  /** Share of the picture's time already shown, 0 to 1. */
  progress: number
  isPlaying: boolean
  isDone: boolean
}

/**
 * Plays `count` pictures once, `durationMs` each. The clock of a picture stops while any pause
 * reason holds (a finger down, the picture still loading), so a slow network never skips one;
 * `onChange` hears every move, `onComplete` the end of the last picture.
 */
export class StoryPlayerController {
  private _index = 0
  private _elapsedMs = 0
  private _startedAt: number | null = null
  private _timer: ReturnType<typeof setTimeout> | null = null
  private readonly _reasons = new Set<PauseReason>()
  private _done = false
  private _disposed = false

  private onChange: (state: StoryPlayerState) => void = () => {}
  private onComplete: () => void = () => {}

  constructor(
    private _count: number,
    private readonly durationMs: number,
    private readonly now: () => number = Date.now,
  ) {
    // Each picture starts loading; the screen lifts this once it is drawn.
    this._reasons.add('loading')
  }

  /** Who hears the moves and the end; the screen attaches once it is on screen. */
  attach(onChange: (state: StoryPlayerState) => void, onComplete: () => void): this {
    this.onChange = onChange
    this.onComplete = onComplete
    return this
  }

  get state(): StoryPlayerState {
    return { index: this._index, progress: this._progress(), isPlaying: this._startedAt !== null, isDone: this._done }
  }

  get index(): number {
    return this._index
  }

  pause(reason: PauseReason): void {
    if (this._reasons.has(reason)) return
    this._reasons.add(reason)
    this._stopClock()
    this._emit()
  }

  resume(reason: PauseReason): void {
    if (!this._reasons.delete(reason)) return
    this._startClock()
    this._emit()
  }

  /** Stops the playing as if the last picture had ended (the close button, a downward swipe); `onComplete` still comes once. */
  end(): void {
    if (this._done || this._disposed) return
    this._finish()
  }

  /** The picture at `index` is drawn (or failed to load): its clock may run. A late signal for another picture is ignored. */
  loaded(index: number): void {
    if (index === this._index) this.resume('loading')
  }

  next(): void {
    if (this._done || this._disposed) return
    if (this._index >= this._count - 1) return this._finish()
    this._goTo(this._index + 1)
  }

  previous(): void {
    if (this._done || this._disposed) return
    this._goTo(Math.max(0, this._index - 1))
  }

  /**
   * The list changed under the player. When the picture on screen stays at `index`, it plays on;
   * otherwise `index` shows from its start. An empty list ends the playing.
   */
  replace(count: number, index: number, samePicture: boolean): void {
    this._count = count
    if (this._done || this._disposed) return
    if (count === 0) return this._finish()
    const target = Math.min(Math.max(index, 0), count - 1)
    if (samePicture) {
      this._index = target
      this._emit()
    } else {
      this._goTo(target)
    }
  }

  dispose(): void {
    this._disposed = true
    this._stopClock()
  }

  private _goTo(index: number): void {
    this._stopClock()
    this._index = index
    this._elapsedMs = 0
    this._reasons.add('loading')
    this._emit()
  }

  private _finish(): void {
    this._stopClock()
    this._done = true
    this._elapsedMs = this.durationMs
    this._emit()
    this.onComplete()
  }

  private _progress(): number {
    const running = this._startedAt === null ? 0 : this.now() - this._startedAt
    return Math.min(1, (this._elapsedMs + running) / this.durationMs)
  }

  private _startClock(): void {
    if (this._reasons.size > 0 || this._startedAt !== null || this._done || this._disposed) return
    this._startedAt = this.now()
    this._timer = setTimeout(() => {
      this._timer = null
      this._elapsedMs = this.durationMs
      this._startedAt = null
      this.next()
    }, this.durationMs - this._elapsedMs)
  }

  private _stopClock(): void {
    if (this._timer) clearTimeout(this._timer)
    this._timer = null
    if (this._startedAt !== null) this._elapsedMs = Math.min(this.durationMs, this._elapsedMs + this.now() - this._startedAt)
    this._startedAt = null
  }

  private _emit(): void {
    if (!this._disposed) this.onChange(this.state)
  }
}
