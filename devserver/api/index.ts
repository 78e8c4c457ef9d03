import type { ApiRegistry } from '../types'
import * as basic from './basic'
import * as catalogue from './catalogue'

// Each API area registers its own paths; add new areas to this list.
const areas: { register(api: ApiRegistry): void }[] = [basic, catalogue]

export function registerAll(api: ApiRegistry): void {
  for (const area of areas) area.register(api)
}
