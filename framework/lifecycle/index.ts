export { DisposableStore, isDisposable, toDisposable } from './lifecycle';
export type { IDisposable } from './lifecycle';
