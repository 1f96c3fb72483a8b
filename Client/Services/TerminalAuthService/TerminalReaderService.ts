import { getConfig, type DeploymentConfig, type TerminalReaderType } from '../../Config';
import { DummyAuthService } from './DummyAuthService';
import type { ITerminalAuthService } from './ITerminalAuthService';

export type { TerminalReaderType };

/** The part of the persistent store of texts that the reader selection reads and writes. */
export interface ITextStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

/** The deployment values the reader selection falls back on. */
export interface ReaderDefaults {
  readonly terminalReadType: TerminalReaderType;
  readonly postAuth: boolean;
}

const READER_TYPE_KEY = 'terminalReadType';
const POST_AUTH_KEY = 'postAuth';

/** The shipped defaults, for a start page whose deployment block leaves a key out. */
const SHIPPED: ReaderDefaults = { terminalReadType: 'bluetooth', postAuth: false };

/** `terminalReadType` and `postAuth` of the global deployment object `Config`. */
export function readerDefaults(): ReaderDefaults {
  // typed as optional: a start page without its deployment block still gets the shipped values
  const config: Partial<DeploymentConfig> | undefined = getConfig();
  return {
    terminalReadType: config?.terminalReadType ?? SHIPPED.terminalReadType,
    postAuth: config?.postAuth ?? SHIPPED.postAuth,
  };
}

/**
 * The terminal's choice of badge reader and of post-authentication mode.
 * Both live under keys of their own in the plain store, not through the app's storage service.
 */
export class TerminalReaderService {
  static readonly $inject = ['$store', 'BlueToothEmployeeAuthService', 'KeldaAuthService'] as const;

  constructor(
    private readonly store: ITextStore,
    readonly bluetoothAuth: ITerminalAuthService,
    readonly keldaAuth: ITerminalAuthService,
  ) {}

  /** The stored reader type when it is not empty, else the deployment default; usable before any instance exists. */
  static getReaderType(store: ITextStore): TerminalReaderType {
    return store.getItem(READER_TYPE_KEY) || readerDefaults().terminalReadType;
  }

  /** Whether the reader type is the Ombrel's badge sensor; usable before any instance exists. */
  static isOmbrel(store: ITextStore): boolean {
    return TerminalReaderService.getReaderType(store) === 'kelda';
  }

  getReaderType(): TerminalReaderType {
    return TerminalReaderService.getReaderType(this.store);
  }

  isOmbrel(): boolean {
    return TerminalReaderService.isOmbrel(this.store);
  }

  /** Stores the text unchanged; the next main screen picks its reader by it. */
  setReaderType(type: TerminalReaderType): void {
    this.store.setItem(READER_TYPE_KEY, type);
  }

  /** The stored flag; an empty, missing or non-flag value reads as the deployment default. */
  isPostAuth(): boolean {
    const stored = this.store.getItem(POST_AUTH_KEY);
    if (stored) {
      try {
        const value: unknown = JSON.parse(stored);
        if (typeof value === 'boolean') return value;
      } catch {
        // unreadable text: fall through to the default
      }
    }
    return readerDefaults().postAuth;
  }

  setPostAuth(postAuth: boolean): void {
    this.store.setItem(POST_AUTH_KEY, JSON.stringify(postAuth));
  }

  /**
   * The reader for the reader type; the beacon reader switches post-authentication off, the
   * badge sensor on. Any other type gets a new reader that reads nothing and leaves the flag.
   */
  getReader(): ITerminalAuthService {
    switch (this.getReaderType()) {
      case 'bluetooth':
        this.setPostAuth(false);
        return this.bluetoothAuth;
      case 'kelda':
        this.setPostAuth(true);
        return this.keldaAuth;
      default:
        return new DummyAuthService();
    }
  }
}

declare module '../../../framework/container' {
  interface ServiceMap {
    TerminalReaderService: TerminalReaderService;
  }
}
