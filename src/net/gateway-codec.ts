import { lazyModule } from '@/src/utils/lazy-module'

// The schema and its library are most of the gateway's code, and a player who never signs in never
// needs them: they load with the first connection.
export type Codec = typeof import('./proto_codec')
export const codecModule = lazyModule<Codec>(() => import('./proto_codec'))

/** Loads the frame codec once; a failed load is tried again by the next call. */
export function loadGatewayCodec(): Promise<Codec> {
  return codecModule.load()
}
