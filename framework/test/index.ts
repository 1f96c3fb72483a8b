export { TestServer } from './TestServer';
export type { ReceivedRequest, Reply, Responder } from './TestServer';
