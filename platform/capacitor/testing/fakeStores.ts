// The device's own stores of texts as each platform keeps them, for the fake platform.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

/** QueuedWork.java (AOSP): what `apply()` queued reaches the disk this long after. */
export const APPLY_DELAY_MS = 100;

/**
 * Whether the plugin's native file, as installed, saves with `commit()` (as the kept patches in
 * patches/ make it) rather than `apply()`. The fake plays the native code that ships.
 */
export function savesWithCommit(plugin: string, nativeFile: string): boolean {
  const root = dirname(createRequire(import.meta.url).resolve(`${plugin}/package.json`));
  const source = readFileSync(join(root, nativeFile), 'utf8');
  return /\.commit\(\)/.test(source) && !/\.apply\(\)/.test(source);
}

/**
 * One SharedPreferences file (SharedPreferencesImpl.java): every edit changes the process's copy
 * at once, and the whole file is rewritten from it, by `commit()` before it returns, by
 * `apply()` only after QueuedWork's delay. A process killed meanwhile loses what is not on disk.
 */
export class SharedPreferencesFile {
  /** The process's copy, which every read answers from. */
  memory = new Map<string, string>();
  disk = new Map<string, string>();
  /** The disk refuses every write, as a full one does. */
  diskFull = false;
  private queued: ReturnType<typeof setTimeout> | null = null;

  /** `commit()`: the file is written before it returns; false when that failed. */
  commit(): boolean {
    this.cancelQueued();
    return this.write();
  }

  /** `apply()`: the file is written later; a failure then is only logged. */
  apply(): void {
    this.queued ??= setTimeout(() => {
      this.queued = null;
      this.write();
    }, APPLY_DELAY_MS);
  }

  /** The process ends: its copy is gone, and the next start reads the file. */
  kill(): void {
    this.cancelQueued();
    this.memory = new Map(this.disk);
  }

  private write(): boolean {
    if (this.diskFull) return false;
    this.disk = new Map(this.memory);
    return true;
  }

  private cancelQueued(): void {
    if (this.queued) clearTimeout(this.queued);
    this.queued = null;
  }
}

/** CFPrefsPlistSource (iOS 13 and later): a domain this large or larger is not stored. */
export const USER_DEFAULTS_LIMIT = 4_194_304;

/** The bytes an integer needs in a binary property list's length or offset field. */
const intBytes = (n: number) => (n < 0x100 ? 1 : n < 0x10000 ? 2 : n < 0x100000000 ? 4 : 8);

/** A string object of a binary property list: ASCII one byte a character, anything else UTF-16. */
function plistString(text: string): number {
  // eslint-disable-next-line no-control-regex
  const content = /[^\x00-\x7f]/.test(text) ? 2 * text.length : text.length;
  const length = text.length < 15 ? 0 : 1 + intBytes(text.length);
  return 1 + length + content;
}

/**
 * The size of the domain of texts `entries` as the binary property list that iOS keeps it in
 * (CFBinaryPList.c): header, one dictionary, its key and value strings, references, offsets and
 * the trailer; `other` stands for what the system and WebKit keep in the same domain.
 */
export function userDefaultsBytes(entries: Iterable<[string, string]>, other = 0): number {
  let strings = 0;
  let count = 0;
  for (const [key, value] of entries) {
    strings += plistString(key) + plistString(value);
    count++;
  }
  const objects = 1 + 2 * count;
  const refs = intBytes(objects);
  const dictionary = 1 + (count < 15 ? 0 : 1 + intBytes(count)) + 2 * count * refs;
  const body = 8 + dictionary + strings + other;
  return body + objects * intBytes(body) + 32;
}
