export * from './state'
export { default as FeedbackLayer } from './FeedbackLayer.vue'
