export * as shell from './shell'
export { events } from './events'
export { storage } from './storage'
export { secureStore } from './secure-store'
