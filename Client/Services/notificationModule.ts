import type { Module } from '../../framework/container';
import { vnCore } from '../../framework/core';
import { NotificationService } from './NotificationService';
import { TerminalReaderService } from './TerminalAuthService/TerminalReaderService';

/** Dialogs, toasts and the reader-type selection. */
export const notificationModule: Module = {
  name: 'notification',
  requires: [vnCore],
  register(container) {
    container
      .register('notification', NotificationService)
      .register('TerminalReaderService', TerminalReaderService);
  },
};
