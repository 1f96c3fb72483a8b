import type { Router } from 'vue-router';
import type { Module } from '../container';
import { vnCore } from '../core';
import '../localization/translate';
import type { ViewModule } from '../utils/viewModule';
import { ModalService } from './ModalService';
import NotificationModal from './NotificationModal.vue';
import { NOTIFICATION_MODAL } from './openConfirmModal';
import { PageLockService } from './PageLockService';
import { ToasterService } from './ToasterService';

declare module '../container' {
  interface ServiceMap {
    $modal: ModalService;
    $toaster: ToasterService;
    $router: Router;
    $pageLockService: PageLockService;
  }
}

/** Modal dialogs and sticky toasts, shown by `VnDialogHost`. */
export const vnDialogs: ViewModule = {
  name: 'vnDialogs',
  requires: [vnCore],
  register(container) {
    container.register('$modal', ModalService).register('$toaster', ToasterService);
  },
};

/** The confirm dialog's view; needs "$translate" from the app. */
export const vnModal: Module = {
  name: 'vnModal',
  requires: [vnDialogs],
  run(container) {
    container.get('$templateCache').put(NOTIFICATION_MODAL, NotificationModal);
  },
};

/** The page lock; needs "$router" and "$translate" from the app. */
export const vnPageLock: Module = {
  name: 'vnPageLock',
  requires: [vnDialogs, vnModal],
  register(container) {
    container.register('$pageLockService', PageLockService);
  },
};
