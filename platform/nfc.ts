import type { IDisposable } from '../framework/lifecycle';

/** A byte as the device hands it over: Android gives signed values (−128…127), iOS unsigned. */
export type Byte = number;

/** One NDEF record. */
export interface NdefRecord {
  /** Type name format: 1 well-known (type "T" is a text record), 2 MIME type. */
  tnf: number;
  type: Byte[];
  id: Byte[];
  payload: Byte[];
}

/** The tag in the reader's field, with the message read from it. */
export interface NfcTag {
  id: Byte[];
  type: string;
  techTypes: string[];
  maxSize: number;
  isWritable: boolean;
  canMakeReadOnly: boolean;
  ndefMessage: NdefRecord[];
}

/** One event carries one tag. */
export interface NfcTagEvent {
  tag: NfcTag;
}

export type NfcTagHandler = (event: NfcTagEvent) => void;

/**
 * The NFC reader. A tag whose first record is a text record or a MIME record of the listened
 * type goes to the MIME-type handlers first, then every tag to the tag-discovered handlers.
 */
export interface NfcPort {
  /** Whether the device has NFC at all; fixed for the life of the page. */
  readonly available: boolean;
  /** Resolves once registered; disposing removes the handler. Rejects with a `PortError`. */
  addMimeTypeListener(mimeType: string, handler: NfcTagHandler): Promise<IDisposable>;
  addTagDiscoveredListener(handler: NfcTagHandler): Promise<IDisposable>;
  /** Writes the message to the tag in the field; rejects when there is none or it is locked. */
  write(message: NdefRecord[]): Promise<void>;
  /** Locks the tag in the field for good; rejects when it cannot be locked. */
  makeReadOnly(): Promise<void>;
}
