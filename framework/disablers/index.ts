export { AJAX_DISABLE_EVENTS, createAjaxDisableDirective, vnDisablers } from './vnAjaxDisable';
export type { AjaxDisableDirective, AjaxDisableEvent, AjaxDisableHandlers } from './vnAjaxDisable';
