// The client for servers at API 1.7. Nothing in the app imports it: the app's build holds the
// current client only.
export * from './generated/enums';
export type * from './generated/records';
export type * from './generated/params';
export * from './generated/resources';
export { createProxyContainer } from './generated/ProxyContainer';
export type { ProxyContainer } from './generated/ProxyContainer';
export { proxyProvider, registerProxy } from './proxyModule';
