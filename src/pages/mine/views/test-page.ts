export { pageEntry } from '@/test/page'
