// the generated door names each of its exports
export * from './generated';
export { buildRequest, PROXY_SERVICE } from './buildRequest';
export type { RequestShape } from './buildRequest';
export { enumMembers, enumName, enumValue } from './enumTable';
export type { EnumMember, EnumObject } from './enumTable';
export { dataModel, proxyProvider, registerProxy } from './proxyModule';
