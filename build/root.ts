import { fileURLToPath } from 'node:url'

/** The project's own folder, which the build's paths are read from. */
export const root = fileURLToPath(new URL('..', import.meta.url))
