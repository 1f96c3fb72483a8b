// Stand-ins for the server's records until the generated data model is on main; then these
// become re-exports from Client/Data.

export enum EEntryKind {
  /**
   * Values are written out, so inserting or reordering members cannot shift the others; JSON
   * carries the number, not the name.
   */
  Come = 1,
  Go = 2,
  OperationStart = 3,
  OperationStop = 4,
  OperationDone = 5,
  OperationStartExpense = 6,
  OperationStopExpense = 7,
  OnCallStart = 8,
  OnCallStop = 9,
  ServiceTransition = 10,
  Allocation = 11,
  OperationStopAmount = 12,
  Baskets = 13,
  Plates = 14,
  MachineStart = 15,
  MachineStop = 16,
  MachineStopDone = 17,
  BasketsDone = 18,
  PlatesDone = 19,
  ComeOrGo = 20,
}

export interface ILoginViewModel {
  username: string;
  password?: string;
  rememberMe: boolean;
}

export interface IAppUser {
  profileId?: string;
  appUserType?: number;
  person?: Record<string, unknown>;
  location?: Record<string, unknown>;
  appConfig?: { bookingTimeout?: number };
  terminalId?: string;
  isAdmin?: boolean;
  loginName?: string;
}

export interface IWorkObjectViewModel {
  id: string;
  name: string;
  /**
   * Without it the object is a root of the tree; an id that no record in the list has makes it a
   * root too.
   */
  parentId?: string;
  /**
   * False means the object cannot be booked itself and serves as a heading for those below it.
   */
  reportable: boolean;
  /**
   * True stops the object from inheriting its parent's badges and locations; its children then
   * inherit from it.
   */
  explicit: boolean;
  /**
   * The record's own ids; inherited ones are added when the tree is built.
   */
  badgeIds: string[];
  locationIds: string[];
}

export interface IBleBeaconAccessTokenCm {
  personId: number;
  employeeId: string;
  employeeFirstName: string;
  employeeLastName: string;
  uuid: string;
  majorId?: number;
  minorId?: number;
  keldaId: string;
  isActive: boolean;
}

export interface IBleBeaconLocationAccessTokenCm {
  uuid: string;
  majorId?: number;
  minorId?: number;
  keldaId: string;
  isActive: boolean;
  location: string;
  terminalId: string;
  locationId: number;
}

export interface ITypeAheadModel {
  label: string;
  id: number;
  externalId: string;
}

export interface ITimeEntryModel {
  timeEntryKind: EEntryKind;
  objectId: string;
  positionId: string | null;
  employeeId: string;
  elapsedSeconds: number;
  terminalId: string;
  comment: string | null;
  id: string;
  /**
   * JSON turns a Date into an ISO text, so a copy parsed from JSON holds a string until it is
   * converted back.
   */
  clientTimestamp: Date;
  amount: number | null;
  activity: string | null;
}

export interface ITimeEntryCollection {
  timeEntries: ITimeEntryModel[];
}

export interface ITimeEntryCm {
  id?: string;
  errorMessage: string | null;
}
