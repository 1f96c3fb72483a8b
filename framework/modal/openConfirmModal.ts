import type { ModalService } from './ModalService';

export const NOTIFICATION_MODAL = 'vnModal/notificationModal.html';

/** A message already translated: the dialog shows it as it stands and looks nothing up. */
export interface TranslatedText {
  readonly translated: string;
}

/**
 * Asks a question in a modal dialog: true when it is closed with OK, false when it is dismissed
 * in any way or cannot be opened; never rejects. Every text is a translation key, but for a
 * message given as a `TranslatedText`.
 */
export function openConfirmModal(
  message: string | TranslatedText,
  modalService: Pick<ModalService, 'open'>,
  title = '_defaultNotificationTitle',
  ok = '_ok',
  cancel = '_cancel',
  showCancel = true,
): Promise<boolean> {
  try {
    const modal = modalService.open({
      templateUrl: NOTIFICATION_MODAL,
      size: 'md',
      controller: 'ModalInstanceCtrl',
      values: { message, title, ok, cancel, showCancel },
    });
    return modal.result.then(
      () => true,
      () => false,
    );
  } catch {
    return Promise.resolve(false);
  }
}
