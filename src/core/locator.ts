/** A key for something registered under an interface rather than a class. */
export class LocatorToken<T> {
  /** Only ties the token to its type; never set. */
  readonly _type?: T
  constructor(readonly name: string) {}
}

export type LocatorKey<T> = (abstract new (...args: never[]) => T) | LocatorToken<T>

/** A tiny service locator: lazily created singletons, registered once at start-up. */
class Locator {
  private factories = new Map<unknown, () => unknown>()
  private instances = new Map<unknown, unknown>()

  registerLazySingleton<T>(type: LocatorKey<T>, factory: () => T): void {
    this.factories.set(type, factory)
    this.instances.delete(type)
  }

  /** Makes `alias` answer the very instance registered under `target`. */
  registerAlias<T>(alias: LocatorKey<T>, target: LocatorKey<T>): void {
    this.registerLazySingleton(alias, () => this.get(target))
  }

  get<T>(type: LocatorKey<T>): T {
    if (this.instances.has(type)) return this.instances.get(type) as T
    const factory = this.factories.get(type)
    if (!factory) throw new Error(`Nothing registered for ${type.name}`)
    const instance = factory() as T
    this.instances.set(type, instance)
    return instance
  }

  isRegistered(type: unknown): boolean {
    return this.factories.has(type)
  }

  /** Tests start from an empty locator. */
  reset(): void {
    this.factories.clear()
    this.instances.clear()
  }
}

export const getIt = new Locator()
