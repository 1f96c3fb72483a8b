import type { ViewModule } from '../utils/viewModule';
import {
  horizontalScrollReceiver,
  scrollManager,
  scrollSender,
  verticalScrollReceiver,
  type ScrollDirective,
} from './scrollDirectives';
import VnIsScrolling from './VnIsScrolling.vue';

declare module '../container' {
  interface ServiceMap {
    scrollManager: ScrollDirective;
    scrollSender: ScrollDirective;
    horizontalScrollReceiver: ScrollDirective;
    verticalScrollReceiver: ScrollDirective;
  }
}

/** Synchronised scrolling: receivers inside a manager follow its sender; and `<vn-is-scrolling>`. */
export const vnScroll: ViewModule = {
  name: 'vnScroll',
  directives: [
    'scrollManager',
    'scrollSender',
    'horizontalScrollReceiver',
    'verticalScrollReceiver',
  ],
  components: { vnIsScrolling: VnIsScrolling },
  register(container) {
    container
      .value('scrollManager', scrollManager)
      .value('scrollSender', scrollSender)
      .value('horizontalScrollReceiver', horizontalScrollReceiver)
      .value('verticalScrollReceiver', verticalScrollReceiver);
  },
};

/** The module object under the name it is published with. */
export const scroll = vnScroll;
