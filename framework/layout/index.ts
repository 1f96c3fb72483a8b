export { createHeightOfDirective } from './vnHeightOf';
export type { HeightOfDirective } from './vnHeightOf';
export { createWindowHeightDirective } from './vnWindowHeight';
export type { WindowHeightDirective } from './vnWindowHeight';
export { vnLayout } from './vnLayout';
