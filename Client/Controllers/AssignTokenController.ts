import { markRaw } from 'vue';
import type { Router } from 'vue-router';
import type { DataResponse } from '../../framework/dataServices';
import { ViewModel } from '../../framework/viewModel';
import type { BlockingDialogPort } from '../../platform';
import type {
  IBleBeaconAccessTokenCm,
  IBleBeaconLocationAccessTokenCm,
  IEmployeeAccessTokenResource,
  IEmployeeCm,
  IEmployeeResource,
  ILocationAccessTokenResource,
  ILocationResource,
  ILocationVm,
} from '../Data';
import type { NotificationService } from '../Services/NotificationService';
import type { AccessTokenService } from '../Services/TerminalAuthService/AccessTokenService';
import type { BlueToothAssignService } from '../Services/TerminalAuthService/ble/BlueToothAssignService';
import type { BlueToothLocationAuthService } from '../Services/TerminalAuthService/ble/BlueToothLocationAuthService';
import type { IAssignedToken, IBeacon } from '../Services/TerminalAuthService/ble/beacons';
import { narrowAndOrder, SearchTurns } from './recordSearch';

/** The task the token assignment screen shows. */
export enum AssignMode {
  ActionSelect = 1,
  AssignPerson = 2,
  AssignLocation = 3,
  RemoveAssignment = 4,
  SelectingToken = 5,
}

export const ASSIGNED = 'Zuweisung erfolgreich';
export const ASSIGN_FAILED = 'Zuweisung fehlgeschlagen';
export const REMOVED = 'Zuweisung gelöscht';
export const REMOVE_FAILED = 'Löschen fehlgeschlagen';
/** The most rows one search asks for. */
export const SEARCH_TAKE = 50;

export interface IAssignTokenProxy {
  readonly Employee: Pick<IEmployeeResource, 'searchMultiple'>;
  readonly Location: Pick<ILocationResource, 'searchMultiple'>;
  readonly EmployeeAccessToken: Pick<
    IEmployeeAccessTokenResource,
    'getAllMultiple' | 'save' | 'deleteTokenAssignments'
  >;
  readonly LocationAccessToken: Pick<ILocationAccessTokenResource, 'getMultiple' | 'saveToken'>;
}

type AssignService = Pick<
  BlueToothAssignService,
  'start' | 'stop' | 'assignedTokens' | 'visibleAssignedtokens' | 'visibleFreeTokens'
>;
type IBeaconIds = Pick<IBeacon, 'majorId' | 'minorId'>;

const ids = (b: IBeaconIds) => `${b.majorId} / ${b.minorId}`;

/** The token assignment screen: binds beacons near the device to persons or locations. */
export class AssignTokenController extends ViewModel {
  static readonly $inject = [
    'BlueToothAssignService',
    'AccessTokenService',
    'BlueToothLocationAuthService',
    '$proxy',
    'notification',
    'blockingDialogPort',
    '$router',
  ] as const;

  mode = AssignMode.ActionSelect;
  persons: IEmployeeCm[] | null = null;
  person: IEmployeeCm | null = null;
  locations: ILocationVm[] | null = null;
  location: ILocationVm | null = null;
  personSearch = '';
  locationSearch: string | null = null;
  locationTokens: IBleBeaconLocationAccessTokenCm[] = [];
  employeeTokens: IBleBeaconAccessTokenCm[] = [];
  /** The beacons in view, split into assigned and free; the view reads its lists. */
  readonly assign: AssignService;

  private readonly employeeTokenCache: Pick<AccessTokenService, 'refresh'>;
  private readonly locationTokenCache: Pick<BlueToothLocationAuthService, 'refresh'>;
  private readonly proxy: IAssignTokenProxy;
  private readonly notification: Pick<NotificationService, 'toastSuccess' | 'toastError'>;
  private readonly dialogs: Pick<BlockingDialogPort, 'confirm'>;
  private readonly router: Pick<Router, 'push'>;
  private readonly personSearches = markRaw(new SearchTurns());
  private readonly locationSearches = markRaw(new SearchTurns());
  private readonly loads = markRaw(new SearchTurns());
  private closed = false;

  constructor(
    assign: AssignService,
    employeeTokenCache: Pick<AccessTokenService, 'refresh'>,
    locationTokenCache: Pick<BlueToothLocationAuthService, 'refresh'>,
    proxy: IAssignTokenProxy,
    notification: Pick<NotificationService, 'toastSuccess' | 'toastError'>,
    dialogs: Pick<BlockingDialogPort, 'confirm'>,
    router: Pick<Router, 'push'>,
  ) {
    super();
    this.assign = assign;
    this.employeeTokenCache = markRaw(employeeTokenCache);
    this.locationTokenCache = markRaw(locationTokenCache);
    this.proxy = markRaw(proxy);
    this.notification = markRaw(notification);
    this.dialogs = markRaw(dialogs);
    this.router = markRaw(router);
    assign.start();
    void this.loadTokens();
  }

  get visiblePersons(): IEmployeeCm[] {
    return narrowAndOrder(this.persons, this.personSearch, (p) => p.externalId);
  }

  get visibleLocations(): ILocationVm[] {
    return narrowAndOrder(this.locations, this.locationSearch, (l) => l.name);
  }

  /** The title of the token choice: for whom a beacon is being chosen. */
  get selectingTitle(): string {
    const name = this.person
      ? `${this.person.firstName ?? ''} ${this.person.lastName ?? ''}`
      : (this.location?.name ?? '');
    return `Token für ${name} wählen`;
  }

  toPersonAssign(): void {
    this.reset();
    this.mode = AssignMode.AssignPerson;
    void this.searchPersons();
  }

  toLocationAssign(): void {
    this.reset();
    this.mode = AssignMode.AssignLocation;
    void this.searchLoactions();
  }

  toAssignRemoval(): void {
    this.reset();
    this.mode = AssignMode.RemoveAssignment;
  }

  /** A failed search leaves the list as it was; an answer to an older text is dropped. */
  searchPersons(): Promise<void> {
    const isLatest = this.personSearches.next();
    return this.proxy.Employee.searchMultiple(searchParams(this.personSearch)).then(
      (answer) => {
        if (isLatest()) this.persons = answer.data ?? [];
      },
      () => undefined,
    );
  }

  searchLoactions(): Promise<void> {
    const isLatest = this.locationSearches.next();
    return this.proxy.Location.searchMultiple(searchParams(this.locationSearch ?? '')).then(
      (answer) => {
        if (isLatest()) this.locations = answer.data ?? [];
      },
      () => undefined,
    );
  }

  personSearchChange(): Promise<void> {
    return this.searchPersons();
  }

  locationSearchChange(): Promise<void> {
    return this.searchLoactions();
  }

  selectPerson(record: IEmployeeCm): void {
    this.person = record;
  }

  selectLocation(record: ILocationVm): void {
    this.location = record;
  }

  assignPerson(): void {
    if (this.person) this.mode = AssignMode.SelectingToken;
  }

  assignLocation(): void {
    if (this.location) this.mode = AssignMode.SelectingToken;
  }

  /** Asks, then binds `beacon` to the chosen person or location. */
  selectToken(beacon: IBeaconIds): Promise<void> {
    const { person, location } = this;
    if (person) {
      const question = `${ids(beacon)} an ${person.firstName ?? ''} ${person.lastName ?? ''} zuweisen?`;
      if (!this.dialogs.confirm(question)) return Promise.resolve();
      const token = this.createEmployeeToken(beacon, person.id ?? null);
      return this.saved(this.proxy.EmployeeAccessToken.save(token), () =>
        this.employeeTokenCache.refresh(),
      );
    }
    if (location) {
      const question = `${ids(beacon)} an ${location.name ?? ''} zuweisen?`;
      if (!this.dialogs.confirm(question)) return Promise.resolve();
      const token = this.createLocationToken(beacon, location.key ?? null);
      return this.saved(this.proxy.LocationAccessToken.saveToken(token), () =>
        this.locationTokenCache.refresh(),
      );
    }
    return Promise.resolve();
  }

  /** Asks, then deletes the assignment of the row's beacon, be it to a person or a location. */
  removeAssignment(row: IAssignedToken): Promise<void> {
    if (!this.dialogs.confirm(`Zuweisung von ${ids(row)} an ${row.label} löschen`)) {
      return Promise.resolve();
    }
    const token = { majorId: row.majorId, minorId: row.minorId };
    return this.proxy.EmployeeAccessToken.deleteTokenAssignments(token).then(
      () => {
        this.notification.toastSuccess(REMOVED);
        void this.loadTokens();
        this.employeeTokenCache.refresh();
        this.locationTokenCache.refresh();
      },
      () => this.notification.toastError(REMOVE_FAILED),
    );
  }

  reset(): void {
    this.person = null;
    this.location = null;
    this.personSearch = '';
    this.locationSearch = '';
  }

  cancel(): void {
    this.mode = AssignMode.ActionSelect;
    this.reset();
  }

  back(): void {
    void this.router.push({ name: 'main' });
  }

  createEmployeeToken(beacon: IBeaconIds, personId: number | null): IBleBeaconAccessTokenCm {
    return {
      majorId: beacon.majorId,
      minorId: beacon.minorId,
      keldaId: null,
      personId,
      isActive: true,
      employeeLastName: '',
      employeeFirstName: '',
      uuid: '',
      employeeId: '',
    };
  }

  createLocationToken(
    beacon: IBeaconIds,
    locationId: number | null,
  ): IBleBeaconLocationAccessTokenCm {
    return {
      majorId: beacon.majorId,
      minorId: beacon.minorId,
      keldaId: null,
      locationId,
      isActive: true,
      location: '',
      uuid: '',
      terminalId: '',
    };
  }

  /**
   * Loads both token lists and hands their assignments to the split once both have come; after
   * a failure the split keeps the list it had. Only the latest load is handed over.
   */
  loadTokens(): Promise<void> {
    const isLatest = this.loads.next();
    const locations = this.proxy.LocationAccessToken.getMultiple({}).then((answer) => {
      if (isLatest()) this.locationTokens = answer.data ?? [];
      return answer.data ?? [];
    });
    const employees = this.proxy.EmployeeAccessToken.getAllMultiple({}).then((answer) => {
      if (isLatest()) this.employeeTokens = answer.data ?? [];
      return answer.data ?? [];
    });
    return Promise.all([locations, employees]).then(
      ([locationTokens, employeeTokens]) => {
        if (!isLatest()) return;
        this.assign.assignedTokens = [
          ...locationTokens.flatMap((t) => assignment(t, t.location ?? '')),
          ...employeeTokens.flatMap((t) =>
            assignment(t, `${t.employeeFirstName ?? ''} ${t.employeeLastName ?? ''}`),
          ),
        ];
      },
      () => undefined,
    );
  }

  /** Stops following the beacons; the tracker stops scanning once nobody follows it. */
  $onDestroy(): void {
    if (this.closed) return;
    this.closed = true;
    this.assign.stop();
    this.personSearches.end();
    this.locationSearches.end();
  }

  private saved(request: Promise<DataResponse<unknown>>, refresh: () => void): Promise<void> {
    return request.then(
      () => {
        this.notification.toastSuccess(ASSIGNED);
        void this.loadTokens();
        refresh();
        this.reset();
        this.mode = AssignMode.ActionSelect;
      },
      () => this.notification.toastError(ASSIGN_FAILED),
    );
  }
}

function searchParams(search: string) {
  return { search, skip: 0, take: SEARCH_TAKE };
}

// a token without both ids can never match a beacon
function assignment(
  token: { majorId?: number | null; minorId?: number | null },
  label: string,
): IAssignedToken[] {
  const { majorId, minorId } = token;
  if (majorId == null || minorId == null) return [];
  return [{ majorId, minorId, label }];
}
