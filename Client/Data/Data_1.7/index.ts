// The client for servers at API 1.7. Nothing in the app imports it: the app's build holds the
// current client only. The generated door names each of its exports.
export * from './generated';
export { proxyProvider, registerProxy } from './proxyModule';
