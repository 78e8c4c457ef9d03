export type FrameKind = 'game' | 'payment'

/** A frame that has not fired its load event after this long counts as a load error. */
export const FRAME_LOAD_TIMEOUT_MS = 20000
