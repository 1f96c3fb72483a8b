export {
  bindDragBetterEnter,
  bindDragBetterLeave,
  DRAG_BETTER_ENTER,
  DRAG_BETTER_LEAVE,
} from './dragBetter';
export { vnFileDrop, vnFileOver, vnFileSelect } from './fileDirectives';
export type { FileDirective } from './fileDirectives';
export { FileItem, FileUploader, FileUploaderService, FileUploaderWrapper } from './FileUploader';
export type { IFileFilter, IOverBinder } from './FileUploader';
export { vnFileUploader } from './vnFileUploader';
