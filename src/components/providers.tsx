import { createContext, type ReactNode, useContext } from 'react'

type AnyClass<T> = abstract new (...args: never[]) => T

/** The root's shared objects, looked up by their class. Lazily created ones are built on first request. */
export class ProviderRegistry {
  private readonly instances = new Map<unknown, unknown>()
  private readonly lazy = new Map<unknown, () => unknown>()

  provide<T>(type: AnyClass<T>, instance: T): this {
    this.instances.set(type, instance)
    return this
  }

  provideLazy<T>(type: AnyClass<T>, create: () => T): this {
    this.lazy.set(type, create)
    return this
  }

  get<T>(type: AnyClass<T>): T {
    if (!this.instances.has(type)) {
      const create = this.lazy.get(type)
      if (!create) throw new Error(`${type.name} is not offered by the app root`)
      this.instances.set(type, create())
    }
    return this.instances.get(type) as T
  }

  /** Every instance held now, in the order each was offered or first built. */
  created(): unknown[] {
    return [...this.instances.values()]
  }

  has(type: unknown): boolean {
    return this.instances.has(type) || this.lazy.has(type)
  }
}

const RegistryContext = createContext<ProviderRegistry | null>(null)

export function ProvidersScope({ registry, children }: { registry: ProviderRegistry; children: ReactNode }) {
  return <RegistryContext.Provider value={registry}>{children}</RegistryContext.Provider>
}

/** A shared store or service by its type; read it once, or pass it to useStore to redraw on changes. */
export function useProvider<T>(type: AnyClass<T>): T {
  const registry = useContext(RegistryContext)
  if (!registry) throw new Error('useProvider needs the app root (ProvidersScope)')
  return registry.get(type)
}
