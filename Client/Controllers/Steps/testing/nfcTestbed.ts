import { vi } from 'vitest';
import { TimeoutService } from '../../../../framework/timers';
import { textRecord, type NfcPort, type NfcTagHandler } from '../../../../platform';
import { NfcService, type INfcListener } from '../../../Services/NfcService';

/** @internal The NFC service over a reader whose tags the test presents, listening as the main screen keeps it. */
export async function listeningNfc() {
  const handlers = new Set<NfcTagHandler>();
  const port: NfcPort = {
    available: true,
    addMimeTypeListener: async (_mime, handler) => {
      handlers.add(handler);
      return { dispose: () => void handlers.delete(handler) };
    },
    addTagDiscoveredListener: async () => ({ dispose: () => undefined }),
    write: async () => undefined,
    makeReadOnly: async () => undefined,
  };
  const nfc = new NfcService(port, new TimeoutService());
  await nfc.startListening();
  // stands for the main screen's own subscription to person tags
  const mainScreen: INfcListener = {
    listenerId: 'MainController',
    filter: /^\+sP;/,
    onMatchedTagFound: vi.fn(),
  };
  nfc.subscribe(mainScreen);
  const present = (text: string) => {
    const tag = {
      id: [],
      type: 'NDEF',
      techTypes: [],
      maxSize: 0,
      isWritable: true,
      canMakeReadOnly: true,
      ndefMessage: [textRecord(text)],
    };
    for (const handler of [...handlers]) handler({ tag });
  };
  return { nfc, mainScreen, present, readers: () => handlers.size };
}
