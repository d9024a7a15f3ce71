/** Base of every store: listeners are told after each change, through a version counter. */
export class ChangeNotifier {
  private listeners = new Set<() => void>()
  private version = 0
  private scheduled = false
  private disposed = false

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener)
    return () => {
      this.listeners.delete(listener)
    }
  }

  getVersion = (): number => this.version

  get hasListeners(): boolean {
    return this.listeners.size > 0
  }

  protected notifyListeners(): void {
    if (this.disposed) return
    this.version++
    for (const listener of [...this.listeners]) listener()
  }

  /** One notification after the current task, so a change made while drawing never redraws mid-draw. */
  protected notifyLater(): void {
    if (this.scheduled || this.disposed) return
    this.scheduled = true
    queueMicrotask(() => {
      this.scheduled = false
      this.notifyListeners()
    })
  }

  dispose(): void {
    this.disposed = true
    this.listeners.clear()
  }
}
