import type { Byte, NdefRecord } from './nfc';

export const TNF_WELL_KNOWN = 1;
export const TNF_MIME_MEDIA = 2;
/** Record type "T". */
export const RTD_TEXT: readonly Byte[] = [0x54];

const UTF16_FLAG = 0x80;
const LANGUAGE_LENGTH_MASK = 0x3f;

/** A text record: status byte (language length in the low 6 bits, bit 7 for UTF-16), language, text. */
export function textRecord(text: string, language = 'en', utf16 = false): NdefRecord {
  const lang = [...new TextEncoder().encode(language)];
  const body = utf16 ? encodeUtf16be(text) : [...new TextEncoder().encode(text)];
  return {
    tnf: TNF_WELL_KNOWN,
    type: [...RTD_TEXT],
    id: [],
    payload: [(utf16 ? UTF16_FLAG : 0) | (lang.length & LANGUAGE_LENGTH_MASK), ...lang, ...body],
  };
}

/** Whether the record is a well-known text record. */
export function isTextRecord(record: NdefRecord): boolean {
  return (
    record.tnf === TNF_WELL_KNOWN && record.type.length === 1 && toUnsigned(record.type[0]) === 0x54
  );
}

/** Whether the record is for listeners of `mimeType`: "text/plain" also takes text records. */
export function matchesMimeType(record: NdefRecord, mimeType: string): boolean {
  if (mimeType === 'text/plain' && isTextRecord(record)) return true;
  if (record.tnf !== TNF_MIME_MEDIA) return false;
  const type = new TextDecoder().decode(Uint8Array.from(record.type, toUnsigned));
  return type.toLowerCase() === mimeType.toLowerCase();
}

/** The text and language of a text record, by its status byte; invalid bytes become U+FFFD. */
export function decodeTextRecord(record: NdefRecord): { text: string; language: string } {
  const bytes = Uint8Array.from(record.payload, toUnsigned);
  if (bytes.length === 0) return { text: '', language: '' };
  const status = bytes[0];
  const langEnd = Math.min(bytes.length, 1 + (status & LANGUAGE_LENGTH_MASK));
  const language = new TextDecoder('utf-8').decode(bytes.subarray(1, langEnd));
  const encoding = status & UTF16_FLAG ? 'utf-16be' : 'utf-8';
  return { text: new TextDecoder(encoding).decode(bytes.subarray(langEnd)), language };
}

/** Android hands bytes over as Java's signed bytes. */
export function toSigned(byte: Byte): Byte {
  const b = byte & 0xff;
  return b > 127 ? b - 256 : b;
}

export function toUnsigned(byte: Byte): Byte {
  return byte & 0xff;
}

function encodeUtf16be(text: string): Byte[] {
  const out: Byte[] = [];
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    out.push(unit >> 8, unit & 0xff);
  }
  return out;
}
