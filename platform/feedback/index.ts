export * from './state'
export { default as FeedbackLayer } from './feedback-layer.vue'
