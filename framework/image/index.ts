export { default as DragAndDropImageArea } from './DragAndDropImageArea.vue';
export { backgroundOf, imageDataUrl } from './imageUrl';
export type { BareImageType } from './imageUrl';
export { vnImage as vnImageDirective } from './vnImage';
export { vnImage } from './vnImageModule';
