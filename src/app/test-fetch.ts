export { stubApi, ok as success, type Reply as StubReply, type Sent as StubCall } from '@/test/fetch'
