// Demo data of the server stand-in: accounts, persons with their feature claims, locations, work
// objects, tokens, messages, balances and leave-request accounts. Every call builds fresh objects,
// so a reset starts from exactly this data.
import { EAppUserType, ESaldoType, EWorkFlowType } from '../Client/Data/generated/enums';
import type {
  IAppUser,
  IBleBeaconAccessTokenCm,
  IBleBeaconLocationAccessTokenCm,
  IConfigVm,
  IEmployeeCm,
  IFeatureConfigurationVm,
  IGlobalMessageVm,
  IIFault,
  IImageData,
  ILocationVm,
  IMessage,
  ISaldo,
  ITypeAheadModel,
  IVersionVm,
  IWorkFlowConfig,
  IWorkObjectViewModel,
} from '../Client/Data/generated/records';

/** An app account that can log in, with the app user the server answers for it. */
export interface DemoAccount {
  /**
   * Login compares this exactly, so upper and lower case matter. It should be unique, because the
   * first match wins.
   */
  readonly username: string;
  /**
   * Kept as plain text here; the login handler hashes both this and the given password before
   * comparing them.
   */
  readonly password: string;
  readonly appUser: IAppUser;
}

/** An order that the scan bookings and the work-object check know, with its positions. */
export interface DemoOrder {
  /**
   * Text rather than a number, in the same form as the operation stored in `presence`, such as
   * '4711'.
   */
  readonly number: string;
  readonly positions: readonly string[];
}

/** A personal message and the person (number key) it is addressed to. */
export interface DemoMessage {
  /**
   * Matches `id` of a person, not `employeeId`: 1 stands for the person with personnel number
   * 1001.
   */
  readonly personId: number;
  readonly message: IMessage;
}

/**
 * The seed for the state that the handlers read and change. `readonly` fixes only the properties:
 * the arrays and maps behind them can still be changed in place. Entries refer to each other by
 * two different person keys, the numeric `id` and the textual `employeeId`, so check which one a
 * field uses before adding data.
 */
export interface DemoData {
  readonly accounts: DemoAccount[];
  readonly persons: IEmployeeCm[];
  readonly locations: ILocationVm[];
  readonly workObjects: IWorkObjectViewModel[];
  readonly orders: DemoOrder[];
  readonly projects: ITypeAheadModel[];
  readonly activities: ITypeAheadModel[];
  readonly messages: DemoMessage[];
  /** The daily message without its `date`, which is always today when it is asked for. */
  readonly globalMessage: IGlobalMessageVm;
  /**
   * The key is the picture number that `config.imageId` and `globalMessage.imageId` refer to, so a
   * new picture reference needs an entry here.
   */
  readonly images: Map<number, IImageData>;
  /** Booking faults by the person's number key. */
  readonly faults: Map<number, IIFault[]>;
  /** Balances by personnel number. */
  readonly saldos: Map<string, ISaldo>;
  /**
   * Leave requests find their account by `accountNr`, and the first match wins, so these numbers
   * must stay distinct.
   */
  readonly leaveAccounts: IWorkFlowConfig[];
  /** The version offered to the app; the control call "version" changes it. */
  version: IVersionVm;
  readonly config: IConfigVm;
  /**
   * Handlers identify a beacon by its major and minor number together. The seeded person beacons
   * use major 1 and the location beacons major 2, so the two lists do not claim the same beacon.
   */
  readonly employeeTokens: IBleBeaconAccessTokenCm[];
  readonly locationTokens: IBleBeaconLocationAccessTokenCm[];
  /** Personnel numbers of persons who have come and not gone, with their current operation. */
  readonly presence: Map<string, string | null>;
}

/** The version the app reports as installed in a browser: by default nothing newer is offered. */
export const INSTALLED_VERSION: IVersionVm = {
  version: 1,
  versionName: '0.1.0',
  versionCode: '0.1.0',
  isBeta: false,
  platform: null,
};

/** What the control call "version" offers when it is given no version of its own. */
export const NEWER_VERSION: IVersionVm = {
  version: 100000,
  versionName: '9.0.0',
  versionCode: '9.0.0',
  isBeta: false,
  platform: null,
};

/** An order whose check always answers that the check itself failed. */
export const UNCHECKABLE_ORDER = '9999';

const LOGO_PNG =
  'iVBORw0KGgoAAAANSUhEUgAAABgAAAAICAIAAABsw6g0AAAAJklEQVR42mNgyKxgyKz4DwYUsaljSmYFA3VMgRhEFd8xjIYRQTYAYxFzUC1I8nEAAAAASUVORK5CYII=';
const MESSAGE_PNG =
  'iVBORw0KGgoAAAANSUhEUgAAABAAAAAMCAIAAADkharWAAAAGUlEQVR42mNwm3aHJMQwIjVErQogCY1IDQBWNySQfsQllwAAAABJRU5ErkJggg==';
/**
 * Shared by the seeded beacons of persons and locations, so only their major and minor numbers
 * tell them apart.
 */
const BEACON_UUID = '0A1B2C3D4E5F60718293A4';

/**
 * Module-wide counter behind the claim ids. demoData() sets it back to 0, which keeps the ids the
 * same from one call to the next.
 */
let claimIds = 0;

/** A feature claim; configuration claims carry their parameters. */
function claim(key: string, parameters: Record<string, unknown> = {}): IFeatureConfigurationVm {
  // Counting up before use gives the first claim id 1. Ids number the single grants, not the claim
  // keys: 'kommt' has id 1 for the first person and, after that person's 16 claims, id 17 for the
  // second.
  claimIds += 1;
  // Parameters travel as JSON text: { factor: 0.2 } becomes '{"factor":0.2}', and a claim without
  // parameters gets '{}', which still parses to an object.
  return {
    configurationJson: JSON.stringify(parameters),
    featureClaim: { claim: key, description: null, id: claimIds, name: key, fields: [] },
  };
}

/**
 * Builds a person with two keys. The numeric `id` links messages, faults and beacon tokens; the
 * textual `employeeId` links balances, presence and the badge ids of work objects. The external id
 * and mail address are derived, so employee id 1001 gets external id 'E-1001'. Names go into the
 * mail address merely lowercased, so a name with a space or umlaut would carry it over.
 */
function person(
  id: number,
  employeeId: string,
  firstName: string,
  lastName: string,
  claims: IFeatureConfigurationVm[],
): IEmployeeCm {
  return {
    id,
    employeeId,
    externalId: `E-${employeeId}`,
    profileId: 1,
    userId: null,
    userName: null,
    bookingLock: null,
    claimConfigurations: claims,
    lastName,
    firstName,
    email: `${firstName.toLowerCase()}.${lastName.toLowerCase()}@example.org`,
    telephone: null,
    timestamp2: '2026-01-05T08:00:00.000Z',
    timestamp: 0,
    addressId: null,
    city: null,
    country: null,
    countryCode: null,
    street: null,
    streetNumber: null,
    zipCode: null,
  };
}

/**
 * A location also has two keys: the numeric `key`, which location tokens store as their
 * `locationId`, and the textual `locationId` such as 'WN-01', which those tokens store as
 * `terminalId`.
 */
function location(
  key: number,
  locationId: string,
  name: string,
  emergencyPin: string | null,
): ILocationVm {
  return { key, locationId, name, emergencyPin, description: null, userId: null, userName: null };
}

/**
 * Builds one node of the work-object tree. `parentId` is the id of another entry, so '100-10'
 * hangs below '100', and null marks a root. Badge ids are personnel numbers and location ids are
 * the textual ones. Omitted lists become new empty arrays on each call, so no two work objects
 * share one.
 */
function workObject(
  id: string,
  name: string,
  parentId: string | null,
  reportable: boolean,
  explicit: boolean,
  badgeIds: string[] = [],
  locationIds: string[] = [],
): IWorkObjectViewModel {
  return { id, name, parentId, reportable, explicit, badgeIds, locationIds };
}

/**
 * Builds a person's token with a beacon, a `keldaId` or both. A null `minorId` means no beacon,
 * and then `uuid` and `majorId` are null as well, so no half-filled beacon arises. The call with
 * null and 'L42' leaves only the `keldaId`.
 */
function employeeToken(
  owner: IEmployeeCm,
  minorId: number | null,
  keldaId: string | null,
): IBleBeaconAccessTokenCm {
  // The owner's key and names are copied, so a later change to the person does not reach the
  // token.
  return {
    personId: owner.id ?? null,
    employeeId: owner.employeeId ?? null,
    employeeFirstName: owner.firstName ?? null,
    employeeLastName: owner.lastName ?? null,
    uuid: minorId === null ? null : BEACON_UUID,
    majorId: minorId === null ? null : 1,
    minorId,
    keldaId,
    isActive: true,
  };
}

/**
 * Builds the user behind an account. A terminal account passes a location and terminal id, a
 * personal account a person; whatever is left out becomes null. `profileId` is text and defaults
 * to '1'.
 */
function appUser(
  loginName: string,
  type: EAppUserType,
  fields: Pick<IAppUser, 'person' | 'location' | 'terminalId'>,
  profileId = '1',
): IAppUser {
  return {
    profileId,
    appUserType: type,
    person: fields.person ?? null,
    location: fields.location ?? null,
    appConfig: { bookingTimeout: 30 },
    terminalId: fields.terminalId ?? null,
    isAdmin: false,
    loginName,
  };
}

/**
 * Builds persons and locations first, because accounts and tokens take their values from those
 * objects. Personal accounts get a deep clone of their person and terminal accounts a copy of
 * their location, so changing an account's user leaves the entries in `persons` and `locations` as
 * they were. A new person needs a distinct `id` and `employeeId`, since lookups stop at the first
 * match.
 */
export function demoData(): DemoData {
  // Must run before the first claim() call; otherwise a second call in the same process would go
  // on counting and give different claim ids.
  claimIds = 0;
  // The only person with 'comeOrGo', 'dienstgang', 'rbStart', 'rbEnd' and 'fault_check', so
  // removing one here takes it out of the demo data. Number key 1 also carries the seeded booking
  // faults and two messages.
  const anna = person(1, '1001', 'Anna', 'Berger', [
    claim('kommt'),
    claim('geht'),
    claim('comeOrGo'),
    claim('dienstgang'),
    claim('rbStart'),
    claim('rbEnd'),
    claim('arbeitsgangQr'),
    claim('arbeitsgangQrEnd'),
    claim('arbeitsgangInterupt'),
    claim('continue'),
    claim('show_current_arbeitsgang'),
    claim('saldo'),
    claim('vacation_request'),
    claim('personallogout'),
    claim('hide_last_action'),
    claim('fault_check'),
  ]);
  // The only person whose claims carry parameters: a length of 40 for both comments and the
  // factors 0.2 and 0.25. The presence entry further down has this person already come and working
  // on order 4711, so ending or interrupting an operation has something to act on from the start.
  const bruno = person(2, '1002', 'Bruno', 'Keller', [
    claim('kommt'),
    claim('geht'),
    claim('arbeitsgangQr'),
    claim('arbeitsgangQr_comment', { MaximalLänge: 40 }),
    claim('arbeitsgangQr_scanPosition'),
    claim('arbeitsgangQr_checkUser'),
    claim('arbeitsgangQr_checkObject'),
    claim('fixExpense'),
    claim('arbeitsgangQrEnd'),
    claim('arbeitsgangQrEnd_comment', { MaximalLänge: 40 }),
    claim('arbeitsgangQrEnd_scanPosition'),
    claim('arbeitsgangQrEnd_checkUser'),
    claim('arbeitsgangQrEnd_checkObject'),
    claim('arbeitsgangQrEnd_done'),
    claim('arbeitsgangQrEnd_amount'),
    claim('arbeitsgangInterupt'),
    claim('continue'),
    claim('show_current_arbeitsgang'),
    claim('allocation'),
    claim('machine_start'),
    claim('machine_stop'),
    claim('ar_basket', { factor: 0.2 }),
    claim('ar_platte', { factor: 0.25 }),
    claim('saldo'),
  ]);
  // The only holder of the two comment claims for coming and going, and of 'emergencyStart',
  // 'nfc_start', 'nfc_stop', 'activity', 'manualBooking' and 'inverse'. One of the two personal
  // accounts uses a clone of this person.
  const carla = person(3, '1003', 'Carla', 'Meier', [
    claim('kommt'),
    claim('kommt_comment'),
    claim('geht'),
    claim('geht_comment'),
    claim('start'),
    claim('emergencyStart'),
    claim('nfc_start'),
    claim('nfc_stop'),
    claim('activity'),
    claim('manualBooking'),
    claim('inverse'),
    claim('hide_last_action'),
    claim('saldo'),
    // in personal mode only this claim offers "Ausloggen"
    claim('personallogout'),
  ]);
  // The only holder of 'editTag', 'configureBle', 'assign_ble_token', 'logout' and 'cancel'. No
  // seeded token belongs to this person, so a first assignment can be tried here.
  const david = person(4, '1004', 'David', 'Roth', [
    claim('kommt'),
    claim('geht'),
    claim('start'),
    claim('editTag'),
    claim('configureBle'),
    claim('assign_ble_token'),
    claim('logout'),
    claim('cancel'),
    claim('saldo'),
  ]);
  // The personnel number starts with zeros, which shows up any code that treats it as a number: 42
  // would match neither the person nor the balance stored under '0042'. The seeded token has no
  // beacon, only a `keldaId`.
  const eva = person(5, '0042', 'Eva', 'Huber', [
    claim('kommt'),
    claim('geht'),
    claim('arbeitsgangQr'),
    claim('arbeitsgangQrEnd'),
    claim('arbeitsgangQrEnd_skipScan'),
    claim('project_number_numeric'),
    claim('position_number_numeric'),
    claim('saldo'),
    claim('vacation_request'),
  ]);
  // no claims at all: such a person is offered nothing but cancel
  const felix = person(6, '1006', 'Felix', 'Wagner', []);

  // The PIN reaches the 'terminal' account through the copy of this location. The test for a
  // terminal with an emergency PIN depends on it.
  const werkNord = location(1, 'WN-01', 'Werk Nord', '1234');
  // The terminal account here has a terminal id but no emergency PIN, the counterpart to the first
  // terminal.
  const lagerSued = location(2, 'LS-02', 'Lager Süd', null);
  const zentrale = location(3, 'BZ-03', 'Büro Zentrale', '');
  // the manual booking takes a location by a number: its jobs need a location named by one
  const halle = location(4, '40', 'Halle 40', null);

  // References between the lists are not checked, so keep them in step by hand: picture numbers,
  // `parentId`, badge ids and the order in `presence`. Balances cover five of the six persons;
  // 1006 has none, which gives a case without a balance. The version is a copy, so changing its
  // fields does not alter INSTALLED_VERSION for the next reset.
  return {
    accounts: [
      {
        username: 'terminal',
        password: 'terminal',
        appUser: appUser('terminal', EAppUserType.Terminal, {
          location: { ...werkNord },
          terminalId: 'T-WN-01',
        }),
      },
      {
        username: 'lager',
        password: 'lager',
        appUser: appUser('lager', EAppUserType.Terminal, {
          location: { ...lagerSued },
          terminalId: 'T-LS-02',
        }),
      },
      {
        username: 'personal',
        password: 'personal',
        appUser: appUser('personal', EAppUserType.Personal, { person: structuredClone(anna) }),
      },
      {
        // a profile key unlike the personnel number: bookings must carry the person's number
        username: 'carla',
        password: 'carla',
        appUser: appUser('carla', EAppUserType.Personal, { person: structuredClone(carla) }, '77'),
      },
    ],
    persons: [anna, bruno, carla, david, eva, felix],
    locations: [werkNord, lagerSued, zentrale, halle],
    workObjects: [
      workObject('100', 'Projekt Nordbau', null, false, true, ['1001', '1002', '1003'], ['WN-01']),
      workObject('100-10', 'Fundament', '100', true, false),
      workObject('100-20', 'Rohbau', '100', true, false),
      workObject('200', 'Wartung Anlagen', null, true, true, ['1003'], ['WN-01', 'LS-02', '40']),
      workObject('300', 'Lager Süd', null, false, true, ['1003', '0042'], ['LS-02']),
      workObject('300-10', 'Kommissionierung', '300', true, false),
      workObject('300-20', 'Inventur', '300', true, true, ['0042'], ['LS-02']),
      workObject('500', 'Werkstatt', null, true, true, ['1004'], ['WN-01']),
    ],
    orders: [
      { number: '4711', positions: ['10', '20'] },
      { number: '4712', positions: ['10'] },
      { number: '5000', positions: [] },
      { number: UNCHECKABLE_ORDER, positions: [] },
    ],
    projects: [
      { label: 'Nordbau', id: 1, externalId: '100' },
      { label: 'Wartung', id: 2, externalId: '200' },
      { label: 'Kommissionierung', id: 3, externalId: '300' },
    ],
    activities: [
      { label: 'Montage', id: 1, externalId: 'A-10' },
      { label: 'Reinigung', id: 2, externalId: 'A-20' },
      { label: 'Prüfung', id: 3, externalId: 'A-30' },
    ],
    messages: [
      {
        personId: 1,
        message: {
          id: 11,
          head: 'Schichtplan',
          body: 'Ab Montag beginnt die Frühschicht um 6 Uhr.',
          authorName: 'Personalbüro',
          timePassed: 'vor 2 Stunden',
        },
      },
      {
        personId: 1,
        message: {
          id: 12,
          head: 'Arbeitskleidung',
          body: 'Die neue Kleidung liegt im Lager bereit.',
          authorName: 'Lager',
          timePassed: 'vor 1 Tag',
        },
      },
      {
        personId: 3,
        message: {
          id: 13,
          head: 'Schulung',
          body: 'Erste-Hilfe-Kurs am Donnerstag, 14 Uhr.',
          authorName: 'Sicherheit',
          timePassed: 'vor 3 Tagen',
        },
      },
    ],
    globalMessage: {
      message: 'Einen guten Tag!',
      title: 'Willkommen bei Stempora',
      imageId: 2,
      bullets: ['Sicherheitsunterweisung um 10 Uhr', 'Kantine heute bis 14 Uhr geöffnet'],
      isSingleText: false,
      isHorizontal: true,
      id: 1,
      hasImage: true,
      image: null,
    },
    images: new Map([
      [1, { bytes: LOGO_PNG, name: 'logo.png', mimeType: 'image/png' }],
      [2, { bytes: MESSAGE_PNG, name: 'tagesbild.png', mimeType: 'image/png' }],
    ]),
    faults: new Map([
      [
        1,
        [
          { message: 'Fehlende Geht-Buchung am 22.12.2026' },
          { message: 'Pause zu kurz am 23.12.2026' },
        ],
      ],
    ]),
    saldos: new Map<string, ISaldo>([
      [
        '1001',
        {
          saldoType: ESaldoType.DefaultCh,
          flexTimeHours: 12,
          flexTimeMinutes: 30,
          vacationDays: 14.5,
        },
      ],
      [
        '1002',
        { saldoType: ESaldoType.DefaultDe, flexTimeHours: 4, flexTimeMinutes: 5, vacationDays: 20 },
      ],
      [
        '1003',
        {
          saldoType: ESaldoType.Morvane,
          flexTimeHours: 7,
          flexTimeMinutes: 45,
          overTimeHours: 22,
          overTimeMinutes: 10,
          vacationDays: 8,
        },
      ],
      [
        '1004',
        { saldoType: ESaldoType.DefaultDe, flexTimeHours: 0, flexTimeMinutes: 0, vacationDays: 25 },
      ],
      [
        '0042',
        { saldoType: ESaldoType.DefaultCh, flexTimeHours: 1, flexTimeMinutes: 15, vacationDays: 3 },
      ],
    ]),
    leaveAccounts: [
      { type: EWorkFlowType.Duration, accountNr: 1, templateId: 10, name: 'Ferien' },
      { type: EWorkFlowType.Instant, accountNr: 2, templateId: 11, name: 'Arzttermin' },
    ],
    version: { ...INSTALLED_VERSION },
    config: { id: 1, timeOut: 30, imageId: 1, localeKey: 'de' },
    employeeTokens: [
      employeeToken(anna, 1, 'L1001'),
      employeeToken(bruno, 2, 'L1002'),
      employeeToken(carla, 3, null),
      employeeToken(eva, null, 'L42'),
    ],
    locationTokens: [
      {
        uuid: BEACON_UUID,
        majorId: 2,
        minorId: 1,
        keldaId: null,
        isActive: true,
        location: werkNord.name ?? null,
        terminalId: werkNord.locationId ?? null,
        locationId: werkNord.key ?? null,
      },
      {
        uuid: BEACON_UUID,
        majorId: 2,
        minorId: 2,
        keldaId: null,
        isActive: true,
        location: lagerSued.name ?? null,
        terminalId: lagerSued.locationId ?? null,
        locationId: lagerSued.key ?? null,
      },
    ],
    presence: new Map([['1002', '4711']]),
  };
}
