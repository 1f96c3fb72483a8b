/*
 * Puts the queue service and the three directives into the container under fixed keys. A
 * directive's name stands in `directives`, in `register` and in the `ServiceMap` typing, so a
 * renamed one has to change in all three.
 */
import type { ViewModule } from '../utils/viewModule';
import { vnFileDrop, vnFileOver, vnFileSelect, type FileDirective } from './fileDirectives';
import { FileUploaderService } from './FileUploader';

declare module '../container' {
  interface ServiceMap {
    $fileUploader: FileUploaderService;
    vnFileSelect: FileDirective;
    vnFileDrop: FileDirective;
    vnFileOver: FileDirective;
  }
}

/** File queues and the choice, drop-zone and drag-over directives. */
export const vnFileUploader: ViewModule = {
  name: 'vnFileUploader',
  directives: ['vnFileSelect', 'vnFileDrop', 'vnFileOver'],
  register(container) {
    container
      .register('$fileUploader', FileUploaderService)
      .value('vnFileSelect', vnFileSelect)
      .value('vnFileDrop', vnFileDrop)
      .value('vnFileOver', vnFileOver);
  },
};
