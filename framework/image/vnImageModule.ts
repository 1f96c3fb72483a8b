/*
 * Offers the image directive through the container and the image area as a component. The import
 * alias is needed because the module itself is exported as `vnImage`, the directive's own name.
 */
import type { ObjectDirective } from 'vue';
import type { ViewModule } from '../utils/viewModule';
import DragAndDropImageArea from './DragAndDropImageArea.vue';
import { vnImage as vnImageDirective } from './vnImage';

declare module '../container' {
  interface ServiceMap {
    vnImage: ObjectDirective<HTMLElement, unknown>;
  }
}

/** `v-vn-image` and `<vn-drag-and-drop-image-area>`; the area needs "$fileUploader" and "$translate". */
export const vnImage: ViewModule = {
  name: 'vnImage',
  directives: ['vnImage'],
  components: { vnDragAndDropImageArea: DragAndDropImageArea },
  register(container) {
    container.value('vnImage', vnImageDirective);
  },
};
