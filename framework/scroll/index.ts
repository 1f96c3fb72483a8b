export {
  ScrollManagerController,
  horizontalScrollReceiver,
  scrollManager,
  scrollSender,
  updateReceivers,
  verticalScrollReceiver,
} from './scrollDirectives';
export type { ScrollDirective } from './scrollDirectives';
export { scroll, vnScroll } from './vnScroll';
export { default as VnIsScrolling } from './VnIsScrolling.vue';
