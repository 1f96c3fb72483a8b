export { createEnterDirective, vnKeyPresses } from './vnEnter';
export type { EnterDirective } from './vnEnter';
