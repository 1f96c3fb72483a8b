import { beforeEach, describe, expect, it } from 'vitest';
import { decodeTextRecord, textRecord, toSigned, toUnsigned } from '../../ndef';
import type { NdefRecord, NfcPort, NfcTagEvent } from '../../nfc';
import type { Platform } from './platform';

/** An NFC reader with the tags held to it by the test. */
export interface NfcDriver {
  port: NfcPort;
  /** A tag with these records comes into the field. */
  present(records: NdefRecord[]): void;
  /** The records the last write put on the tag, in unsigned bytes. */
  written(): NdefRecord[] | null;
  /** Whether the tag was locked. */
  locked(): boolean;
  settle(): Promise<void>;
}

/** Status byte 0x02 (two-letter language, UTF-8), "de", and text beyond ASCII. */
const RECORD = textRecord('Prüfstand Ä-17', 'de');

const unsigned = (r: NdefRecord): NdefRecord => ({
  tnf: r.tnf,
  type: r.type.map(toUnsigned),
  id: r.id.map(toUnsigned),
  payload: r.payload.map(toUnsigned),
});

export function nfcContract(name: string, platform: Platform, open: () => NfcDriver): void {
  describe(`NFC port: ${name}`, () => {
    let driver: NfcDriver;
    let texts: NfcTagEvent[];
    let discovered: NfcTagEvent[];

    beforeEach(async () => {
      driver = open();
      texts = [];
      discovered = [];
    });

    it('hands a text record to the text listeners byte for byte, then to the tag listeners', async () => {
      await driver.port.addMimeTypeListener('text/plain', (e) => texts.push(e));
      await driver.port.addTagDiscoveredListener((e) => discovered.push(e));
      driver.present([RECORD]);
      await driver.settle();
      const record = texts[0]?.tag.ndefMessage[0];
      const bytes = platform === 'android' ? RECORD.payload.map(toSigned) : RECORD.payload;
      expect(record?.payload).toEqual(bytes);
      expect(record && decodeTextRecord(record)).toEqual({
        text: 'Prüfstand Ä-17',
        language: 'de',
      });
      expect(discovered).toHaveLength(1);
    });

    it('reads a text after a language code of any length, as its status byte gives it', async () => {
      await driver.port.addMimeTypeListener('text/plain', (e) => texts.push(e));
      driver.present([textRecord('Halle 3', 'de-CH')]);
      await driver.settle();
      const record = texts[0]?.tag.ndefMessage[0];
      expect(record && decodeTextRecord(record)).toEqual({ text: 'Halle 3', language: 'de-CH' });
    });

    it('reads nothing once the listeners are gone', async () => {
      const text = await driver.port.addMimeTypeListener('text/plain', (e) => texts.push(e));
      const tag = await driver.port.addTagDiscoveredListener((e) => discovered.push(e));
      text.dispose();
      tag.dispose();
      await driver.settle();
      driver.present([RECORD]);
      await driver.settle();
      expect([texts, discovered]).toEqual([[], []]);
    });

    it('writes exactly the record given to the tag in the field', async () => {
      // as the app writes: from the handler that hears of the tag
      let writing: Promise<void> | null = null;
      await driver.port.addTagDiscoveredListener(() => (writing = driver.port.write([RECORD])));
      driver.present([textRecord('old')]);
      await driver.settle();
      await writing;
      expect(driver.written()).toEqual([unsigned(RECORD)]);
    });

    if (platform === 'android') {
      it('locks the tag in the field', async () => {
        await driver.port.addTagDiscoveredListener((e) => discovered.push(e));
        driver.present([RECORD]);
        await driver.settle();
        await driver.port.makeReadOnly();
        expect(driver.locked()).toBe(true);
      });
    }
  });
}
