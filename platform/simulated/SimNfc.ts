/*
 * Simulates an NFC reader whose field holds at most one tag. Tag bytes are stored unsigned:
 * records are converted on the way in, and each reader of the tag gets a fresh copy in the
 * platform's form on the way out. Presenting a tag stores it, tells the settings listeners, then
 * calls the handlers if NFC is present and switched on. Writing and locking act on the tag in the
 * field, so one has to be presented first.
 */
import { toDisposable, type IDisposable } from '../../framework/lifecycle';
import { matchesMimeType, textRecord, toSigned, toUnsigned } from '../ndef';
import type { Byte, NdefRecord, NfcPort, NfcTag, NfcTagHandler } from '../nfc';
import { PortError } from '../PortError';
import type { SimSettings } from './SimSettings';

export type NfcFailure = 'register' | 'write' | 'makeReadOnly';

export interface TagFlags {
  isWritable?: boolean;
  canMakeReadOnly?: boolean;
  /** The tag's serial number; a fresh one by default. */
  id?: Byte[];
}

export interface TextTagOptions extends TagFlags {
  text: string;
  language?: string;
  utf16?: boolean;
}

/** What a tag holds and allows, in unsigned bytes. */
interface SimTag {
  id: Byte[];
  records: NdefRecord[];
  isWritable: boolean;
  canMakeReadOnly: boolean;
}

const PORT = 'nfc';

/** NFC reader with a tag that is presented, stays in the field, and is removed. */
export class SimNfc implements NfcPort {
  /**
   * Keyed by handler: a function registered again keeps one entry, with the newer MIME type.
   */
  private readonly mimeHandlers = new Map<NfcTagHandler, string>();
  private readonly discoveredHandlers = new Set<NfcTagHandler>();
  /**
   * Each entry fails one call and is consumed by it; arming the same kind twice before that call
   * still fails only one.
   */
  private readonly failures = new Set<NfcFailure>();
  private current: SimTag | null = null;
  private serial = 1;

  constructor(private readonly settings: SimSettings) {}

  get available(): boolean {
    return this.settings.nfcPresent;
  }

  addMimeTypeListener(mimeType: string, handler: NfcTagHandler): Promise<IDisposable> {
    // The handler is added only after the checks in register pass, so a refused registration
    // leaves nothing behind.
    return this.register('addMimeTypeListener', () => {
      this.mimeHandlers.set(handler, mimeType);
      return toDisposable(() => this.mimeHandlers.delete(handler));
    });
  }

  addTagDiscoveredListener(handler: NfcTagHandler): Promise<IDisposable> {
    return this.register('addTagDiscoveredListener', () => {
      this.discoveredHandlers.add(handler);
      return toDisposable(() => this.discoveredHandlers.delete(handler));
    });
  }

  async write(message: NdefRecord[]): Promise<void> {
    const tag = this.tagFor('write');
    if (!tag.isWritable) throw new PortError('FAILED', PORT, 'write', 'Tag is read-only');
    // Replaces all records of the tag, and an empty message leaves it with none. Handlers are not
    // called again for the new content.
    tag.records = message.map(unsignedRecord);
    this.settings.changed();
  }

  async makeReadOnly(): Promise<void> {
    const tag = this.tagFor('makeReadOnly');
    if (!tag.canMakeReadOnly) {
      throw new PortError('FAILED', PORT, 'makeReadOnly', 'Tag cannot be made read-only');
    }
    tag.isWritable = false;
    tag.canMakeReadOnly = false;
    this.settings.changed();
  }

  /** Puts a tag with one text record into the field. */
  presentText(options: TextTagOptions): void {
    this.presentRecords([textRecord(options.text, options.language, options.utf16)], options);
  }

  /** Puts a tag with these records into the field, replacing the one there. */
  presentRecords(records: NdefRecord[], flags: TagFlags = {}): void {
    // A given id is kept unconverted, so it must already be unsigned. The serial advances only
    // when no id is given: the first such tag ends in 0x01, the 256th wraps to 0x00.
    this.current = {
      id: flags.id ?? [0x04, 0x5a, 0x1c, 0x00, 0x00, 0x00, this.serial++ & 0xff],
      records: records.map(unsignedRecord),
      isWritable: flags.isWritable ?? true,
      canMakeReadOnly: flags.canMakeReadOnly ?? true,
    };
    this.settings.changed();
    this.deliver(this.current);
  }

  removeTag(): void {
    this.current = null;
    this.settings.changed();
  }

  /** The tag in the field as it stands now (after writes and locks), or null. */
  get tag(): NfcTag | null {
    return this.current ? this.asTag(this.current) : null;
  }

  /** Makes the next call of that kind fail. */
  failNext(operation: NfcFailure): void {
    this.failures.add(operation);
  }

  get listenerCount(): number {
    return this.mimeHandlers.size + this.discoveredHandlers.size;
  }

  private async register(method: string, add: () => IDisposable): Promise<IDisposable> {
    if (!this.settings.nfcPresent) throw new PortError('UNAVAILABLE', PORT, method, 'No NFC');
    if (!this.settings.nfcEnabled) {
      throw new PortError('UNAVAILABLE', PORT, method, 'NFC is switched off');
    }
    // Checked after the switches, so a call refused as UNAVAILABLE leaves the armed failure for a
    // later one.
    if (this.failures.delete('register')) {
      throw new PortError('FAILED', PORT, method, 'Registration failed');
    }
    return add();
  }

  private tagFor(method: 'write' | 'makeReadOnly'): SimTag {
    // An armed failure comes before the check for a tag, so it gives FAILED even when the field is
    // empty.
    if (this.failures.delete(method)) throw new PortError('FAILED', PORT, method, 'Tag lost');
    if (!this.current) throw new PortError('BUSY', PORT, method, 'No tag in the field');
    return this.current;
  }

  private deliver(tag: SimTag): void {
    if (!this.settings.nfcPresent || !this.settings.nfcEnabled) return;
    // Only the first record decides the MIME match; a tag without records reaches just the
    // discovered handlers.
    const first = tag.records[0];
    // Loops over a copy, so handlers may register or dispose during delivery.
    for (const [handler, mimeType] of [...this.mimeHandlers]) {
      if (first && matchesMimeType(first, mimeType)) handler({ tag: this.asTag(tag) });
    }
    for (const handler of [...this.discoveredHandlers]) handler({ tag: this.asTag(tag) });
  }

  // Each handler gets its own copy, in the byte form of the platform.
  private asTag(tag: SimTag): NfcTag {
    // A stored 0x85 reaches iOS as 133 and Android as -123.
    const bytes = this.settings.isIos ? (b: Byte[]) => [...b] : (b: Byte[]) => b.map(toSigned);
    return {
      id: bytes(tag.id),
      type: 'NFC Forum Type 2',
      techTypes: [
        'android.nfc.tech.NfcA',
        'android.nfc.tech.MifareUltralight',
        'android.nfc.tech.Ndef',
      ],
      maxSize: 137,
      isWritable: tag.isWritable,
      canMakeReadOnly: tag.canMakeReadOnly,
      ndefMessage: tag.records.map((r) => ({
        tnf: r.tnf,
        type: bytes(r.type),
        id: bytes(r.id),
        payload: bytes(r.payload),
      })),
    };
  }
}

/**
 * Takes signed or unsigned bytes, so a record read from a tag can be written back: -123 becomes
 * 133 again. The new arrays keep later changes by the caller out of the tag.
 */
function unsignedRecord(record: NdefRecord): NdefRecord {
  return {
    tnf: record.tnf,
    type: record.type.map(toUnsigned),
    id: record.id.map(toUnsigned),
    payload: record.payload.map(toUnsigned),
  };
}
