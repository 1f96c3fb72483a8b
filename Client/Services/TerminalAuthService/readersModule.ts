import type { Module } from '../../../framework/container';
import { NfcService } from '../NfcService';
import { ParserService } from '../ParserService';
import { ScannerService } from '../ScannerService';

/** The identification readers: NFC and its tag texts, the camera scanner, the terminal readers. */
export const readersModule: Module = {
  name: 'readers',
  register(container) {
    container
      .register('nfc', NfcService)
      .register('parser', ParserService)
      .register('scanner', ScannerService);
  },
};
