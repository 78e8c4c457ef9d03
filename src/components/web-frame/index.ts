export { default as WebFrame } from './web-frame.vue'
export { FRAME_LOAD_TIMEOUT_MS, type FrameKind } from './frame'
