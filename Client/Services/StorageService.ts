import type {
  IAppUser,
  IBleBeaconAccessTokenCm,
  IBleBeaconLocationAccessTokenCm,
  ILoginViewModel,
  ITypeAheadModel,
  IWorkObjectViewModel,
} from '../Data';
import type { CredentialStorePort } from '../../platform/credentialStore';
import { getConfig, type DeploymentConfig } from '../Config';
import type { ESendStatus, ISendQueueEntry, TimeQueueItem } from './TimeQueueItem';

/** The plain persistent key-value store of texts. A write that fails throws or gives false. */
export interface IKeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): unknown;
  removeItem(key: string): void;
  /** A store that persists behind memory: whether every write so far has been persisted. */
  flush?(): Promise<boolean>;
  /** False once this instance of the app may no longer write what instances share. */
  mayWrite?(): boolean;
  /** While this instance cannot tell whether it may still write, settles once it can. */
  whenKnown?(): Promise<boolean> | null;
}

/** What the store needs of the protected credential store (preloaded, so reads are synchronous). */
export type ICredentialStore = Pick<
  CredentialStorePort,
  'getItem' | 'setItem' | 'removeItem' | 'flush'
>;

/** Deployment defaults of the BLE tuning values. */
export type StorageDefaults = Pick<
  DeploymentConfig,
  'bleRangingRegionMinAccuracy' | 'bleRangingExpiryThreshold'
>;

const COOKIE = 'ASPCOOKIE';
const APP_USER = 'APP_USER';
const LOGIN = 'LOGIN';
const TIME_ENTRIES = 'TIME_ENTRIES';
const CREDENTIAL_KEYS: readonly string[] = [COOKIE, APP_USER];

/** Where an unreadable queue text is kept so that nothing overwrites the bookings in it. */
export const UNREADABLE_QUEUE_KEY = 'TIME_ENTRIES_UNREADABLE';

/** Keys that belong to the server the device talks to, in the order they are cleared. */
const SERVER_SPECIFIC_KEYS = [
  'PROJECTS',
  TIME_ENTRIES,
  APP_USER,
  'LOCATION_ID',
  'DAILY_MESSAGE',
  'LOGO',
  'LATEST_ENTRIES',
  'LOCATION_TOKENS',
  'LOCALE',
  'ALLPROJECTS',
  'ACTIVITIES',
  'PERSONAL_LOCALE',
] as const;

/** Cached values that may go to make room for the queue of bookings. */
const EXPENDABLE_KEYS = ['DAILY_MESSAGE', 'LOGO'] as const;

/** Typed access to the persistent keys; credentials live in the protected store only. */
export class StorageService {
  static readonly $inject = ['$store', 'credentialStore'] as const;

  private cookie: string | null;
  private appUser: IAppUser | null;
  private readonly queueText = new EntryQueueText();
  // The queue text last handed to the store, and whether it took it: writing the same text
  // again changes nothing, and a full store would only refuse it once more.
  private lastQueue: { text: string; stored: boolean } | null = null;

  constructor(
    private readonly store: IKeyValueStore,
    private readonly credentials: ICredentialStore,
    /** The deployment configuration's values when not given. */
    private readonly defaults: StorageDefaults | null = null,
  ) {
    this.migrateCredentials();
    this.stripStoredPassword();
    this.cookie = this.readCredential<string>(COOKIE);
    this.appUser = this.readCredential<IAppUser>(APP_USER);
  }

  getLoginData(): ILoginViewModel | null {
    return this.retrieve<ILoginViewModel>(LOGIN);
  }

  /** Keeps the user name and the remember flag; the password is never stored. */
  setLoginData(value: ILoginViewModel | null): void {
    this.set(value ? withoutPassword(value) : null, LOGIN);
  }

  getCachedAppUser(): IAppUser | null {
    return this.appUser;
  }

  setAppUser(value: IAppUser | null): void {
    this.set(value, APP_USER);
  }

  getEntryQueue(): ISendQueueEntry[] | null {
    const text = this.readPlain(TIME_ENTRIES);
    if (text == null) return null;
    const parsed = parseJson(text);
    if (parsed.ok && parsed.value === null) return null;
    const entries = parsed.ok && Array.isArray(parsed.value) ? parsed.value : null;
    const readable = entries?.filter(isQueueEntry) ?? [];
    if (!entries || readable.length !== entries.length) {
      // Keep the whole text before anything rewrites the queue: it may hold bookings.
      console.error('[Stempora] The stored queue of bookings is unreadable; kept aside.');
      this.writeMakingRoom(UNREADABLE_QUEUE_KEY, text);
    }
    return readable;
  }

  /**
   * Writes the queue, making room from cached values if needed; gives whether it is stored. A
   * queue whose text is the one last written is not written again.
   */
  setEntryQueue(value: ISendQueueEntry[] | null): boolean {
    const text = value ? this.queueText.of(value) : 'null';
    if (text === this.lastQueue?.text) return this.lastQueue.stored;
    const stored = this.writeMakingRoom(TIME_ENTRIES, text);
    this.lastQueue = { text, stored };
    if (!stored) console.error('[Stempora] The queue of bookings could not be stored.');
    return stored;
  }

  /** Whether every write made so far, the queue's included, has reached the persistent store. */
  whenStored(): Promise<boolean> {
    const flushed = this.store.flush?.() ?? Promise.resolve(true);
    return flushed.then((persisted) => {
      // the queue text last written never arrived: the next write of it must not be skipped
      if (!persisted) this.lastQueue = null;
      return persisted;
    });
  }

  getLocationId(): string | null {
    return this.retrieve<string>('LOCATION_ID');
  }

  setLocationId(value: string | null): void {
    this.set(value, 'LOCATION_ID');
  }

  getDailyMessage<T extends object = Record<string, unknown>>(): T | null {
    return this.retrieve<T>('DAILY_MESSAGE');
  }

  setDailyMessage(value: object | null): void {
    this.set(value, 'DAILY_MESSAGE');
  }

  getLatestEntryMap(): Record<string, TimeQueueItem> | null {
    return this.retrieve<Record<string, TimeQueueItem>>('LATEST_ENTRIES');
  }

  setLatestEntryMap(value: Record<string, TimeQueueItem> | null): boolean {
    return this.set(value, 'LATEST_ENTRIES');
  }

  getLogo(): string | null {
    return this.retrieve<string>('LOGO');
  }

  setLogo(value: string | null): void {
    this.set(value, 'LOGO');
  }

  getProjects(): IWorkObjectViewModel[] | null {
    return this.retrieve<IWorkObjectViewModel[]>('PROJECTS');
  }

  setProjects(value: IWorkObjectViewModel[] | null): void {
    this.set(value, 'PROJECTS');
  }

  getTokens(): IBleBeaconAccessTokenCm[] {
    return this.retrieve<IBleBeaconAccessTokenCm[]>('TOKENS') ?? [];
  }

  setTokens(value: IBleBeaconAccessTokenCm[] | null): void {
    this.set(value, 'TOKENS');
  }

  getLocationTokens(): IBleBeaconLocationAccessTokenCm[] {
    return this.retrieve<IBleBeaconLocationAccessTokenCm[]>('LOCATION_TOKENS') ?? [];
  }

  setLocationTokens(value: IBleBeaconLocationAccessTokenCm[] | null): void {
    this.set(value, 'LOCATION_TOKENS');
  }

  getMinAccuracy(): number {
    return (
      this.retrieve<number>('bleRangingRegionMinAccuracy') ??
      this.deployment().bleRangingRegionMinAccuracy
    );
  }

  setMinAccuracy(value: number | null): void {
    this.set(value, 'bleRangingRegionMinAccuracy');
  }

  /** Milliseconds, whatever the key says. */
  getExpiryThreshold(): number {
    return (
      this.retrieve<number>('beaconExpiryThresholdInSeconds') ??
      this.deployment().bleRangingExpiryThreshold
    );
  }

  setExpiryThreshold(value: number | null): void {
    this.set(value, 'beaconExpiryThresholdInSeconds');
  }

  getLocale(): string | null {
    return this.retrieve<string>('LOCALE');
  }

  setLocale(value: string | null): void {
    this.set(value, 'LOCALE');
  }

  getPersonalLocale(): string | null {
    return this.retrieve<string>('PERSONAL_LOCALE');
  }

  setPersonalLocale(value: string | null): void {
    this.set(value, 'PERSONAL_LOCALE');
  }

  /** Milliseconds since 1970-01-01 UTC. */
  getLastFaultCheck(): number | null {
    return this.retrieve<number>('LASTFAULT');
  }

  setLastFault(value: number | null): void {
    this.set(value, 'LASTFAULT');
  }

  getAllProjects(): ITypeAheadModel[] {
    return this.retrieve<ITypeAheadModel[]>('ALLPROJECTS') ?? [];
  }

  setAllProjects(value: ITypeAheadModel[] | null): void {
    this.set(value, 'ALLPROJECTS');
  }

  getActivities(): ITypeAheadModel[] {
    return this.retrieve<ITypeAheadModel[]>('ACTIVITIES') ?? [];
  }

  setActivities(value: ITypeAheadModel[] | null): void {
    this.set(value, 'ACTIVITIES');
  }

  getCookie(): string {
    return this.cookie ?? '';
  }

  setCookie(value: string | null): void {
    this.set(value, COOKIE);
  }

  /** Resolves once the protected store has persisted every change made so far. */
  flushCredentials(): Promise<void> {
    return this.credentials.flush();
  }

  /** Writes absent to every key that belongs to the current server. */
  clearServerSpecificData(): void {
    for (const key of SERVER_SPECIFIC_KEYS) this.set(null, key);
  }

  /** The parsed value under `key`, or null when never written, written absent or unreadable. */
  retrieve<T>(key: string): T | null {
    if (CREDENTIAL_KEYS.includes(key)) return this.readCredential<T>(key);
    const text = this.readPlain(key);
    if (text == null) return null;
    const parsed = parseJson(text);
    if (!parsed.ok)
      console.warn(`[Stempora] The stored value of "${key}" is not JSON; read as absent.`);
    return parsed.ok ? (parsed.value as T) : null;
  }

  /** Encodes and writes `value` under `key`; gives false (and warns) when the store refused it. */
  set(value: unknown, key: string): boolean {
    if (CREDENTIAL_KEYS.includes(key)) return this.writeCredential(key, value);
    if (key === TIME_ENTRIES) this.lastQueue = null;
    if (this.write(key, encode(value))) return true;
    console.warn(`[Stempora] The value of "${key}" could not be stored.`);
    return false;
  }

  /** False once another instance of the app has taken over from this one: it writes nothing more. */
  mayWrite(): boolean {
    return this.store.mayWrite?.() !== false;
  }

  /**
   * While this instance cannot tell whether another took over (it was stopped for a while),
   * settles once it can, with whether it still may write; null when it can tell.
   */
  whenKnown(): Promise<boolean> | null {
    return this.store.whenKnown?.() ?? null;
  }

  private deployment(): StorageDefaults {
    return this.defaults ?? getConfig();
  }

  private readPlain(key: string): string | null {
    try {
      return this.store.getItem(key);
    } catch {
      return null;
    }
  }

  private write(key: string, text: string): boolean {
    try {
      return this.store.setItem(key, text) !== false;
    } catch {
      return false;
    }
  }

  // Bookings outrank cached values: the logo and the daily message come back from the server.
  private writeMakingRoom(key: string, text: string): boolean {
    if (this.write(key, text)) return true;
    for (const expendable of EXPENDABLE_KEYS) {
      this.remove(expendable);
      if (this.write(key, text)) return true;
    }
    return false;
  }

  private remove(key: string): void {
    try {
      this.store.removeItem(key);
    } catch {
      // Nothing to do: the key stays as it was.
    }
  }

  private readCredential<T>(key: string): T | null {
    let text: string | null;
    try {
      text = this.credentials.getItem(key);
    } catch {
      return null;
    }
    if (text == null) return null;
    const parsed = parseJson(text);
    return parsed.ok ? (parsed.value as T) : null;
  }

  private writeCredential(key: string, value: unknown): boolean {
    // another instance's session is newer than this one's memory
    if (!this.mayWrite()) return false;
    const present = encode(value) !== 'null';
    if (key === COOKIE) this.cookie = present ? (value as string) : null;
    else this.appUser = present ? (value as IAppUser) : null;
    const write = (): boolean => {
      try {
        if (present) this.credentials.setItem(key, JSON.stringify(value));
        else this.credentials.removeItem(key);
        return true;
      } catch {
        console.warn(`[Stempora] The protected store refused "${key}".`);
        return false;
      }
    };
    // the protected store waits as the plain one does, in the order of the writes
    const known = this.whenKnown();
    if (!known) return write();
    void known.then((may) => may && write());
    return true;
  }

  // Earlier builds kept the credentials in the plain store: move them, protected copy first.
  private migrateCredentials(): void {
    if (!this.mayWrite()) return;
    for (const key of CREDENTIAL_KEYS) {
      const text = this.readPlain(key);
      if (text == null) continue;
      try {
        if (text !== 'null' && this.credentials.getItem(key) == null) {
          this.credentials.setItem(key, text);
        }
      } catch {
        // The token then reads as absent and the device asks for a login again.
      }
      this.remove(key);
    }
  }

  private stripStoredPassword(): void {
    const login = this.retrieve<ILoginViewModel>(LOGIN);
    if (login && typeof login === 'object' && 'password' in login) {
      this.setLoginData(login);
    }
  }
}

interface QueueTextMade {
  readonly entries: readonly ISendQueueEntry[];
  /** The status of each entry when the text was made: statuses change in place. */
  readonly statuses: readonly ESendStatus[];
  readonly text: string;
}

/**
 * The stored text of a queue of entries as the queue makes them (`{ data, status }`), equal to
 * `JSON.stringify(entries)` character for character, made cheaply. A booking's JSON never
 * changes once it is queued, only its entry's status: each entry is serialised once per status,
 * and a queue that only grew since the last text extends that text.
 */
export class EntryQueueText {
  private last: QueueTextMade | null = null;

  of(entries: readonly ISendQueueEntry[]): string {
    const last = this.last;
    let text: string;
    if (!last || !this.grewFrom(last, entries)) text = '[' + joinEntries(entries, 0) + ']';
    else if (last.entries.length === entries.length) text = last.text;
    else text = last.text.slice(0, -1) + ',' + joinEntries(entries, last.entries.length) + ']';
    this.last = { entries: entries.slice(), statuses: entries.map((e) => e.status), text };
    return text;
  }

  private grewFrom(last: QueueTextMade, entries: readonly ISendQueueEntry[]): boolean {
    if (last.entries.length === 0 || last.entries.length > entries.length) return false;
    for (let i = 0; i < last.entries.length; i++) {
      const entry = entries[i]!;
      if (entry !== last.entries[i] || entry.status !== last.statuses[i]) return false;
    }
    return true;
  }
}

// Per booking, the text of its entry for each status, made when first needed.
const entryTexts = new WeakMap<object, [pending?: string, sending?: string]>();

function joinEntries(entries: readonly ISendQueueEntry[], from: number): string {
  const parts = new Array<string>(entries.length - from);
  for (let i = from; i < entries.length; i++) {
    const entry = entries[i]!;
    const { data, status } = entry;
    if (typeof data !== 'object' || data === null || (status !== 0 && status !== 1)) {
      parts[i - from] = JSON.stringify(entry) ?? 'null';
      continue;
    }
    let texts = entryTexts.get(data);
    if (texts === undefined) entryTexts.set(data, (texts = []));
    parts[i - from] = texts[status] ??= JSON.stringify({ data, status });
  }
  return parts.join(',');
}

/** "null" for a value that counts as false, else its JSON text. */
function encode(value: unknown): string {
  return value ? JSON.stringify(value) : 'null';
}

function parseJson(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

function withoutPassword(login: ILoginViewModel): ILoginViewModel {
  return { username: login.username ?? null, rememberMe: login.rememberMe ?? null };
}

function isQueueEntry(value: unknown): value is ISendQueueEntry {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { data?: unknown }).data === 'object' &&
    (value as { data?: unknown }).data !== null
  );
}
