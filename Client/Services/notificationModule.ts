import type { Module } from '../../framework/container';
import { vnCore } from '../../framework/core';
import { NotificationService } from './NotificationService';

/** Dialogs and toasts. */
export const notificationModule: Module = {
  name: 'notification',
  requires: [vnCore],
  register(container) {
    container.register('notification', NotificationService);
  },
};
