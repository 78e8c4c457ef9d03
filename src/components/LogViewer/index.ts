export { default } from './LogViewer.vue'
