/** A module loaded on first use: once loaded it is at hand at once; a failed load is tried again by the next call. */
export interface LazyModule<T> {
  /** The module, once it has loaded. */
  readonly loaded: T | null
  load(): Promise<T>
}

export function lazyModule<T>(importer: () => Promise<T>): LazyModule<T> {
  let loaded: T | null = null
  let loading: Promise<T> | null = null
  return {
    get loaded() { return loaded },
    load() {
      if (loaded) return Promise.resolve(loaded)
      loading ??= importer().then((module) => {
        loaded = module
        return module
      }, (error: unknown) => {
        loading = null
        throw error
      })
      return loading
    },
  }
}
