/**
 * The server's records and enumerations, in declaration order. Plain data; the generator writes
 * the record interfaces and the enumerations from it.
 */

/**
 * A field's type: "string", "number", "boolean", "datetime" (ISO text on the wire), a record
 * ("IEmployeeCm") or enumeration ("EEntryKind") name, or any of these followed by "[]" for a list.
 */
export type FieldType = string;

/**
 * Describes one property of a record in three independent parts, so that a reader needs no parsing
 * beyond the type text. Optionality is kept apart from the type: imageId in IConfigVm is type
 * 'number' with optional true, never a type text such as 'number?' or 'number | null'. The flag
 * speaks of the field as a whole, not of the elements of a list. All list fields in records carry
 * optional false, so an entry that combines "[]" with optional true would be the first of its
 * kind, and code reading this data should be checked for it.
 */
export interface RecordField {
  /**
   * The property key, unique within its record. Keys are case-sensitive in TypeScript and
   * JavaScript, so terminalId in IAppUser and terminalid in IUserVm are two different keys, and
   * code that copies one record to another cannot treat them as the same. Changing a spelling here
   * changes the member that the generated interface declares, but does nothing to the data that
   * arrives: an object that still carries the former key would then read as undefined under the
   * new one, without a runtime error.
   */
  readonly name: string;
  /**
   * To resolve this text, take off a trailing "[]" first, then compare the rest with the four
   * basic words, and only then look it up among the record and enumeration names. For
   * 'IFeatureClaimFieldVm[]' that leaves 'IFeatureClaimFieldVm', a record, wrapped in a list;
   * 'string[]' leaves a basic word. Because FieldType is an alias of string, the compiler accepts
   * any text, so a misspelt or removed name is not reported in this data. Keep 'datetime' distinct
   * from 'string': both travel as text, and this word is the sole sign that the value is a date.
   */
  readonly type: FieldType;
  /** Marked optional by the server: may be absent or null. */
  readonly optional: boolean;
}

/**
 * Describes one record as data, linked to others by name instead of by object reference. A field's
 * type or an extends value holds the other record's name, so an entry can mention one that stands
 * later in the list: IAppUser comes first and refers to IEmployeeCm, ILocationVm and IAppConfig,
 * all declared after it. Code that resolves the links therefore needs the whole list, or an index
 * by name, before it starts; a single pass that knows just the earlier entries would fail on the
 * first record.
 */
export interface RecordType {
  /**
   * The key by which field types and extends refer to this record, so it must be unique in records
   * and must not equal an enumeration's name, since a type text does not say which list it points
   * to. A rename has to be repeated in each type text that uses it, with or without "[]". Beware
   * of a duplicate: TypeScript merges two interfaces of the same name in one scope, so a second
   * entry could blend with the first instead of being rejected. IKeyValuePair, with a number key,
   * and IKeyVaulePair, with a string key, are separate records.
   */
  readonly name: string;
  /** A record whose fields follow this record's own. */
  readonly extends?: string;
  /**
   * Holds just the fields the record adds itself; inherited ones must be collected through
   * extends. ITimeBookingCreateVm lists 3 fields and extends ITimeBookingDetailVm, which lists 18,
   * so the full record has 21. With its own fields first, mustSplitBooking is number 1,
   * timeSheetAbsenceProjectId is number 3 and the inherited id is number 4. Code that looks at
   * this list alone would miss that id. The readonly markers stop assignments at compile time but
   * do not freeze the arrays or objects at run time, so a cast could still alter data that other
   * importers share.
   */
  readonly fields: readonly RecordField[];
}

/**
 * Describes one enumeration with its numbers written out, because they cannot be worked out from
 * the position of a member. EStampType begins at 1, so its first member, Start, is 1 and not 0;
 * EAuftragVerificationStatus runs 0, 1, 2, 4, 8, 16, 32 and ends with -1. Code that reads this
 * data has to take the second element of each pair as the value. Inserting or moving a pair leaves
 * the other numbers as they are, which would not hold if they were counted automatically.
 */
export interface EnumerationType {
  /**
   * The text that a field's type uses to select this enumeration, for example 'EEffortType' in
   * ITimeEntryTypeCm, IProjectCm, IProjectVm and IBookingTarget. Enumerations and records share
   * one set of names, as a type text carries no mark of its kind apart from the name itself. In
   * the present data each enumeration name starts with E and each record name with I, which keeps
   * the two groups apart; a new entry that departs from this could collide with a name in the
   * other list.
   */
  readonly name: string;
  /** Name and number of each member, in declaration order. */
  readonly members: readonly (readonly [string, number])[];
}

/**
 * Numbers have meaning only within their own enumeration: Mock is 0 in EEntryWriterType but 1 in
 * ELoggerType and 2 in ETimeBookingTransmitterType. Many lists have a real member at 0, such as
 * Open in ETimeBookingState, so test for null or undefined, not for truthiness. EProjectFlag uses
 * separate bits, so Bookable with PlanningUnit is 1 + 4 = 5 and can be split again.
 * EAuftragVerificationStatus has bit values too, but CommunicationError is -1, which has all bits
 * set: -1 & 16 gives 16, the value of AuftragNotExist. Compare with -1 before masking.
 */
export const enumerations: readonly EnumerationType[] = [
  {
    name: 'EPlatform',
    members: [
      ['Android', 0],
      ['iOS', 1],
      ['WindowsPhone', 2],
    ],
  },
  {
    name: 'EAppUserType',
    members: [
      ['WebOnly', 0],
      ['Terminal', 1],
      ['Personal', 2],
    ],
  },
  {
    name: 'EFieldType',
    members: [
      ['Number', 1],
      ['String', 2],
      ['Boolean', 3],
      ['DateTime', 4],
    ],
  },
  {
    name: 'ETimeBookingRule',
    members: [
      ['OvertimeRule', 0],
      ['NightWorkRule', 1],
      ['SaturdayWorkRule', 2],
      ['SundayWorkRule', 3],
    ],
  },
  {
    name: 'EEffortType',
    members: [
      ['Work', 0],
      ['Additional', 1],
      ['Absence', 2],
      ['Holiday', 3],
      ['Sick', 4],
      ['Accident', 5],
    ],
  },
  {
    name: 'EJobType',
    members: [
      ['EmployeeImport', 0],
      ['ProjectImport', 1],
      ['AbsenceImport', 2],
      ['PlanningImport', 3],
      ['PlanningExport', 4],
    ],
  },
  {
    name: 'EStampType',
    members: [
      ['Start', 1],
      ['Stop', 2],
      ['StartError', 3],
      ['StopError', 4],
      ['Fixed', 5],
    ],
  },
  {
    name: 'EAuftragVerificationStatus',
    members: [
      ['Success', 0],
      ['ArbeitsgangNotValid', 1],
      ['AuftragNotValid', 2],
      ['PositionNotValid', 4],
      ['ArbeitsgangNotExist', 8],
      ['AuftragNotExist', 16],
      ['PositionNotExist', 32],
      ['CommunicationError', -1],
    ],
  },
  {
    name: 'EAllDay',
    members: [
      ['None', 0],
      ['HalfDay', 1],
      ['AllDay', 2],
    ],
  },
  {
    name: 'EEntryKind',
    members: [
      ['Come', 1],
      ['Go', 2],
      ['OperationStart', 3],
      ['OperationStop', 4],
      ['OperationDone', 5],
      ['OperationStartExpense', 6],
      ['OperationStopExpense', 7],
      ['OnCallStart', 8],
      ['OnCallStop', 9],
      ['ServiceTransition', 10],
      ['Allocation', 11],
      ['OperationStopAmount', 12],
      ['Baskets', 13],
      ['Plates', 14],
      ['MachineStart', 15],
      ['MachineStop', 16],
      ['MachineStopDone', 17],
      ['BasketsDone', 18],
      ['PlatesDone', 19],
      ['ComeOrGo', 20],
    ],
  },
  {
    name: 'ETimeBookingState',
    members: [
      ['Open', 0],
      ['Unconfirmed', 1],
      ['Confirmed', 2],
      ['Complete', 3],
      ['Faulted', 4],
    ],
  },
  {
    name: 'EProjectFlag',
    members: [
      ['Bookable', 1],
      ['Explicit', 2],
      ['PlanningUnit', 4],
      ['GroupProject', 8],
    ],
  },
  {
    name: 'EContractType',
    members: [
      ['Ml', 0],
      ['Sl', 1],
      ['All', 2],
    ],
  },
  {
    name: 'EThresholdType',
    members: [
      ['DailyDone', 0],
      ['TotalMonthDone', 1],
    ],
  },
  {
    name: 'EWorkFlowType',
    members: [
      ['Duration', 0],
      ['Instant', 1],
    ],
  },
  {
    name: 'ESaldoType',
    members: [
      ['DefaultCh', 0],
      ['DefaultDe', 1],
      ['Morvane', 2],
    ],
  },
  {
    name: 'EEntryWriterType',
    members: [
      ['Mock', 0],
      ['Text', 1],
      ['Rabbit', 2],
      ['RandomFailureMock', 3],
      ['WebService', 4],
    ],
  },
  {
    name: 'ESaldoReaderType',
    members: [
      ['Mock', 0],
      ['Text', 1],
      ['TextPerUser', 2],
      ['WebService', 3],
      ['TestDataMock', 4],
    ],
  },
  {
    name: 'EVerifierType',
    members: [
      ['Mock', 0],
      ['Zentick', 1],
      ['Sim', 2],
    ],
  },
  {
    name: 'ELoggerType',
    members: [
      ['TextFile', 0],
      ['Mock', 1],
    ],
  },
  {
    name: 'EInitializerType',
    members: [
      ['Default', 0],
      ['Morvane', 1],
      ['Quilden', 2],
      ['Dolva', 3],
      ['Brisvat', 4],
    ],
  },
  {
    name: 'ETimeBookingTransmitterType',
    members: [
      ['Zentick', 1],
      ['Mock', 2],
    ],
  },
];

/**
 * The same field name can have another type elsewhere, so check the record before copying values:
 * employeeId is a string in ITimeEntryModel but a number in ITimeEntryCm, and projectId is a
 * string in ITimeBookingVm, where projectIdentifier is the number. In IEmployeeCm timestamp is a
 * number while timestamp2 is a datetime, and skipToken in the booking search records is a datetime
 * despite its name. IProjectVm refers to itself through parent and children, so code that follows
 * field types must remember the records it has visited, or it would never finish.
 */
export const records: readonly RecordType[] = [
  {
    name: 'IAppUser',
    fields: [
      { name: 'profileId', type: 'string', optional: false },
      { name: 'appUserType', type: 'EAppUserType', optional: false },
      { name: 'person', type: 'IEmployeeCm', optional: false },
      { name: 'location', type: 'ILocationVm', optional: false },
      { name: 'appConfig', type: 'IAppConfig', optional: false },
      { name: 'terminalId', type: 'string', optional: false },
      { name: 'isAdmin', type: 'boolean', optional: false },
      { name: 'loginName', type: 'string', optional: false },
    ],
  },
  {
    name: 'IAppConfig',
    fields: [{ name: 'bookingTimeout', type: 'number', optional: false }],
  },
  {
    name: 'ILoginViewModel',
    fields: [
      { name: 'username', type: 'string', optional: false },
      { name: 'password', type: 'string', optional: false },
      { name: 'rememberMe', type: 'boolean', optional: false },
    ],
  },
  {
    name: 'IConfigVm',
    fields: [
      { name: 'id', type: 'number', optional: false },
      { name: 'timeOut', type: 'number', optional: false },
      { name: 'imageId', type: 'number', optional: true },
      { name: 'localeKey', type: 'string', optional: false },
    ],
  },
  {
    name: 'IImageData',
    fields: [
      { name: 'bytes', type: 'string', optional: false },
      { name: 'name', type: 'string', optional: false },
      { name: 'mimeType', type: 'string', optional: false },
    ],
  },
  {
    name: 'IVersionVm',
    fields: [
      { name: 'version', type: 'number', optional: false },
      { name: 'versionName', type: 'string', optional: false },
      { name: 'versionCode', type: 'string', optional: false },
      { name: 'isBeta', type: 'boolean', optional: false },
      { name: 'platform', type: 'string', optional: false },
    ],
  },
  {
    name: 'IEmployeeCm',
    fields: [
      { name: 'id', type: 'number', optional: true },
      { name: 'employeeId', type: 'string', optional: false },
      { name: 'externalId', type: 'string', optional: false },
      { name: 'profileId', type: 'number', optional: true },
      { name: 'userId', type: 'string', optional: false },
      { name: 'userName', type: 'string', optional: false },
      { name: 'bookingLock', type: 'datetime', optional: true },
      { name: 'claimConfigurations', type: 'IFeatureConfigurationVm[]', optional: false },
      { name: 'lastName', type: 'string', optional: false },
      { name: 'firstName', type: 'string', optional: false },
      { name: 'email', type: 'string', optional: false },
      { name: 'telephone', type: 'string', optional: false },
      { name: 'timestamp2', type: 'datetime', optional: false },
      { name: 'timestamp', type: 'number', optional: false },
      { name: 'addressId', type: 'number', optional: true },
      { name: 'city', type: 'string', optional: false },
      { name: 'country', type: 'string', optional: false },
      { name: 'countryCode', type: 'string', optional: false },
      { name: 'street', type: 'string', optional: false },
      { name: 'streetNumber', type: 'string', optional: false },
      { name: 'zipCode', type: 'string', optional: false },
    ],
  },
  {
    name: 'IFeatureConfigurationVm',
    fields: [
      { name: 'configurationJson', type: 'string', optional: false },
      { name: 'featureClaim', type: 'IFeatureClaimVm', optional: false },
    ],
  },
  {
    name: 'IFeatureClaimVm',
    fields: [
      { name: 'claim', type: 'string', optional: false },
      { name: 'description', type: 'string', optional: false },
      { name: 'id', type: 'number', optional: false },
      { name: 'name', type: 'string', optional: false },
      { name: 'fields', type: 'IFeatureClaimFieldVm[]', optional: false },
    ],
  },
  {
    name: 'IFeatureClaimFieldVm',
    fields: [
      { name: 'name', type: 'string', optional: false },
      { name: 'fieldType', type: 'EFieldType', optional: false },
    ],
  },
  {
    name: 'ILocationVm',
    fields: [
      { name: 'key', type: 'number', optional: false },
      { name: 'locationId', type: 'string', optional: false },
      { name: 'name', type: 'string', optional: false },
      { name: 'emergencyPin', type: 'string', optional: false },
      { name: 'description', type: 'string', optional: false },
      { name: 'userId', type: 'string', optional: false },
      { name: 'userName', type: 'string', optional: false },
    ],
  },
  {
    name: 'IBleBeaconAccessTokenCm',
    fields: [
      { name: 'personId', type: 'number', optional: false },
      { name: 'employeeId', type: 'string', optional: false },
      { name: 'employeeFirstName', type: 'string', optional: false },
      { name: 'employeeLastName', type: 'string', optional: false },
      { name: 'uuid', type: 'string', optional: false },
      { name: 'majorId', type: 'number', optional: true },
      { name: 'minorId', type: 'number', optional: true },
      { name: 'keldaId', type: 'string', optional: false },
      { name: 'isActive', type: 'boolean', optional: false },
    ],
  },
  {
    name: 'IBleBeaconLocationAccessTokenCm',
    fields: [
      { name: 'uuid', type: 'string', optional: false },
      { name: 'majorId', type: 'number', optional: true },
      { name: 'minorId', type: 'number', optional: true },
      { name: 'keldaId', type: 'string', optional: false },
      { name: 'isActive', type: 'boolean', optional: false },
      { name: 'location', type: 'string', optional: false },
      { name: 'terminalId', type: 'string', optional: false },
      { name: 'locationId', type: 'number', optional: false },
    ],
  },
  {
    name: 'ITokenCm',
    fields: [
      { name: 'majorId', type: 'number', optional: false },
      { name: 'minorId', type: 'number', optional: false },
    ],
  },
  {
    name: 'ITimeEntryCollection',
    fields: [{ name: 'timeEntries', type: 'ITimeEntryModel[]', optional: false }],
  },
  {
    name: 'ITimeEntryModel',
    fields: [
      { name: 'id', type: 'string', optional: false },
      { name: 'terminalId', type: 'string', optional: false },
      { name: 'timeEntryKind', type: 'EEntryKind', optional: false },
      { name: 'objectId', type: 'string', optional: false },
      { name: 'positionId', type: 'string', optional: false },
      { name: 'employeeId', type: 'string', optional: false },
      { name: 'comment', type: 'string', optional: false },
      { name: 'elapsedSeconds', type: 'number', optional: false },
      { name: 'amount', type: 'number', optional: true },
      { name: 'activity', type: 'string', optional: false },
      { name: 'clientTimestamp', type: 'datetime', optional: true },
    ],
  },
  {
    name: 'ITimeEntryCm',
    fields: [
      { name: 'id', type: 'string', optional: true },
      { name: 'employeeId', type: 'number', optional: true },
      { name: 'timeEntryTypeId', type: 'number', optional: true },
      { name: 'simpleStampType', type: 'EStampType', optional: true },
      { name: 'errorMessage', type: 'string', optional: false },
      { name: 'bookedTime', type: 'datetime', optional: false },
      { name: 'projectId', type: 'number', optional: true },
      { name: 'timestamp', type: 'number', optional: false },
    ],
  },
  {
    name: 'ICheckUserResult',
    fields: [
      { name: 'presenceStatus', type: 'boolean', optional: false },
      { name: 'angemeldeterArbeitsgang', type: 'string', optional: false },
    ],
  },
  {
    name: 'IWorkObjectViewModel',
    fields: [
      { name: 'id', type: 'string', optional: false },
      { name: 'name', type: 'string', optional: false },
      { name: 'parentId', type: 'string', optional: false },
      { name: 'reportable', type: 'boolean', optional: false },
      { name: 'explicit', type: 'boolean', optional: false },
      { name: 'badgeIds', type: 'string[]', optional: false },
      { name: 'locationIds', type: 'string[]', optional: false },
    ],
  },
  {
    name: 'ITypeAheadModel',
    fields: [
      { name: 'label', type: 'string', optional: false },
      { name: 'id', type: 'number', optional: false },
      { name: 'externalId', type: 'string', optional: false },
    ],
  },
  {
    name: 'IGlobalMessageVm',
    fields: [
      { name: 'message', type: 'string', optional: false },
      { name: 'title', type: 'string', optional: false },
      { name: 'imageId', type: 'number', optional: true },
      { name: 'bullets', type: 'string[]', optional: false },
      { name: 'isSingleText', type: 'boolean', optional: false },
      { name: 'isHorizontal', type: 'boolean', optional: false },
      { name: 'date', type: 'datetime', optional: true },
      { name: 'id', type: 'number', optional: false },
      { name: 'hasImage', type: 'boolean', optional: false },
      { name: 'image', type: 'IPostedImage', optional: false },
    ],
  },
  {
    name: 'IPostedImage',
    fields: [
      { name: 'type', type: 'string', optional: false },
      { name: 'name', type: 'string', optional: false },
      { name: 'size', type: 'number', optional: false },
      { name: 'bytes', type: 'string', optional: false },
    ],
  },
  {
    name: 'IMessage',
    fields: [
      { name: 'id', type: 'number', optional: false },
      { name: 'head', type: 'string', optional: false },
      { name: 'body', type: 'string', optional: false },
      { name: 'authorName', type: 'string', optional: false },
      { name: 'timePassed', type: 'string', optional: false },
    ],
  },
  {
    name: 'IIFault',
    fields: [{ name: 'message', type: 'string', optional: false }],
  },
  {
    name: 'IWorkFlowConfig',
    fields: [
      { name: 'type', type: 'EWorkFlowType', optional: false },
      { name: 'accountNr', type: 'number', optional: false },
      { name: 'templateId', type: 'number', optional: false },
      { name: 'name', type: 'string', optional: false },
    ],
  },
  {
    name: 'IProposalRequest',
    fields: [
      { name: 'workFlow', type: 'IWorkFlowConfig', optional: false },
      { name: 'badgeNr', type: 'string', optional: false },
      { name: 'from', type: 'datetime', optional: false },
      { name: 'to', type: 'datetime', optional: false },
    ],
  },
  {
    name: 'IProposalResponse',
    fields: [
      { name: 'success', type: 'boolean', optional: false },
      { name: 'error', type: 'string', optional: false },
    ],
  },
  {
    name: 'ISaldo',
    fields: [
      { name: 'saldoType', type: 'ESaldoType', optional: false },
      { name: 'flexTimeHours', type: 'number', optional: false },
      { name: 'flexTimeMinutes', type: 'number', optional: false },
      { name: 'overTimeHours', type: 'number', optional: true },
      { name: 'overTimeMinutes', type: 'number', optional: true },
      { name: 'vacationDays', type: 'number', optional: false },
    ],
  },
  {
    name: 'IUserVm',
    fields: [
      { name: 'id', type: 'string', optional: false },
      { name: 'userName', type: 'string', optional: false },
      { name: 'userType', type: 'EAppUserType', optional: false },
      { name: 'locationId', type: 'number', optional: true },
      { name: 'personId', type: 'number', optional: true },
      { name: 'email', type: 'string', optional: false },
      { name: 'terminalid', type: 'string', optional: false },
      { name: 'password', type: 'string', optional: false },
      { name: 'oldPassword', type: 'string', optional: false },
      { name: 'passwordConfirm', type: 'string', optional: false },
      { name: 'linkedName', type: 'string', optional: false },
      { name: 'lastPing', type: 'datetime', optional: true },
    ],
  },
  {
    name: 'IUserInfoViewModel',
    fields: [
      { name: 'userName', type: 'string', optional: false },
      { name: 'hasRegistered', type: 'boolean', optional: false },
      { name: 'loginProvider', type: 'string', optional: false },
    ],
  },
  {
    name: 'IManageInfoViewModel',
    fields: [
      { name: 'localLoginProvider', type: 'string', optional: false },
      { name: 'userName', type: 'string', optional: false },
      { name: 'logins', type: 'IUserLoginInfoViewModel[]', optional: false },
      { name: 'externalLoginProviders', type: 'IExternalLoginViewModel[]', optional: false },
    ],
  },
  {
    name: 'IExternalLoginViewModel',
    fields: [
      { name: 'name', type: 'string', optional: false },
      { name: 'url', type: 'string', optional: false },
      { name: 'state', type: 'string', optional: false },
    ],
  },
  {
    name: 'IUserLoginInfoViewModel',
    fields: [
      { name: 'loginProvider', type: 'string', optional: false },
      { name: 'providerKey', type: 'string', optional: false },
    ],
  },
  {
    name: 'IChangePasswordBindingModel',
    fields: [
      { name: 'id', type: 'number', optional: false },
      { name: 'oldPassword', type: 'string', optional: false },
      { name: 'newPassword', type: 'string', optional: false },
      { name: 'confirmPassword', type: 'string', optional: false },
    ],
  },
  {
    name: 'ISetPasswordBindingModel',
    fields: [
      { name: 'id', type: 'number', optional: false },
      { name: 'newPassword', type: 'string', optional: false },
      { name: 'confirmPassword', type: 'string', optional: false },
    ],
  },
  {
    name: 'IAddExternalLoginBindingModel',
    fields: [{ name: 'externalAccessToken', type: 'string', optional: false }],
  },
  {
    name: 'IRemoveLoginBindingModel',
    fields: [
      { name: 'loginProvider', type: 'string', optional: false },
      { name: 'providerKey', type: 'string', optional: false },
    ],
  },
  {
    name: 'IRegisterVm',
    fields: [
      { name: 'id', type: 'number', optional: false },
      { name: 'userName', type: 'string', optional: false },
      { name: 'password', type: 'string', optional: false },
      { name: 'confirmPassword', type: 'string', optional: false },
    ],
  },
  {
    name: 'IRegisterExternalBindingModel',
    fields: [{ name: 'userName', type: 'string', optional: false }],
  },
  {
    name: 'ITimeEntryVm',
    fields: [
      { name: 'id', type: 'string', optional: false },
      { name: 'badgeId', type: 'string', optional: false },
      { name: 'employeeName', type: 'string', optional: false },
      { name: 'employeeId', type: 'number', optional: false },
      { name: 'locationId', type: 'number', optional: false },
      { name: 'locationName', type: 'string', optional: false },
      { name: 'timeEntryTypeId', type: 'number', optional: true },
      { name: 'terminalId', type: 'string', optional: false },
      { name: 'transmitted', type: 'boolean', optional: false },
      { name: 'objectId', type: 'string', optional: false },
      { name: 'projectId', type: 'number', optional: true },
      { name: 'errorCode', type: 'number', optional: false },
      { name: 'errorMessage', type: 'string', optional: false },
      { name: 'externalId', type: 'number', optional: true },
      { name: 'stampType', type: 'EStampType', optional: false },
      { name: 'amount', type: 'number', optional: true },
      { name: 'allDay', type: 'EAllDay', optional: false },
      { name: 'bookedTime', type: 'datetime', optional: false },
    ],
  },
  {
    name: 'ITimeEntrySearchVm',
    fields: [
      { name: 'personId', type: 'number', optional: true },
      { name: 'personSearch', type: 'string', optional: false },
      { name: 'from', type: 'datetime', optional: true },
      { name: 'to', type: 'datetime', optional: true },
      { name: 'state', type: 'number', optional: false },
      { name: 'type', type: 'string', optional: false },
      { name: 'skip', type: 'number', optional: false },
      { name: 'take', type: 'number', optional: false },
    ],
  },
  {
    name: 'ITimeEntryTypeCm',
    fields: [
      { name: 'id', type: 'number', optional: true },
      { name: 'name', type: 'string', optional: false },
      { name: 'timestamp', type: 'number', optional: false },
      { name: 'abbreviation', type: 'string', optional: false },
      { name: 'timeBookingRule', type: 'ETimeBookingRule', optional: true },
      { name: 'externalId', type: 'number', optional: true },
      { name: 'effortType', type: 'EEffortType', optional: false },
    ],
  },
  {
    name: 'ITimeBookingCm',
    fields: [
      { name: 'id', type: 'string', optional: true },
      { name: 'employeeId', type: 'number', optional: false },
      { name: 'parentId', type: 'string', optional: true },
      { name: 'confirmed', type: 'boolean', optional: false },
      { name: 'comment', type: 'string', optional: false },
      { name: 'projectId', type: 'number', optional: true },
      { name: 'timeEntryTypeId', type: 'number', optional: false },
      { name: 'externalWorkReportId', type: 'string', optional: true },
      { name: 'timestamp', type: 'number', optional: false },
      { name: 'fromSourceId', type: 'string', optional: true },
      { name: 'toSourceId', type: 'string', optional: true },
      { name: 'isDeleted', type: 'boolean', optional: false },
      { name: 'start', type: 'datetime', optional: false },
      { name: 'stop', type: 'datetime', optional: true },
      { name: 'errorMesssage', type: 'string', optional: false },
    ],
  },
  {
    name: 'ITimeBookingSearchParams',
    fields: [
      { name: 'person', type: 'string', optional: false },
      { name: 'from', type: 'datetime', optional: true },
      { name: 'to', type: 'datetime', optional: true },
      { name: 'parentId', type: 'string', optional: true },
      { name: 'timeEntryTypeId', type: 'number', optional: true },
      { name: 'state', type: 'ETimeBookingState', optional: true },
    ],
  },
  {
    name: 'ITimeBookingSearchCirteria',
    fields: [
      { name: 'projectId', type: 'number', optional: true },
      { name: 'employeeId', type: 'number', optional: true },
      { name: 'from', type: 'datetime', optional: true },
      { name: 'to', type: 'datetime', optional: true },
      { name: 'take', type: 'number', optional: false },
      { name: 'skipToken', type: 'datetime', optional: false },
    ],
  },
  {
    name: 'ITimeBookingSearchResultContainer',
    fields: [
      { name: 'timeBookings', type: 'ITimeBookingVm[]', optional: false },
      { name: 'skipToken', type: 'datetime', optional: false },
    ],
  },
  {
    name: 'ITimeBookingVm',
    fields: [
      { name: 'id', type: 'string', optional: false },
      { name: 'secondaryId', type: 'string', optional: true },
      { name: 'employeeName', type: 'string', optional: false },
      { name: 'externalId', type: 'string', optional: false },
      { name: 'projectId', type: 'string', optional: false },
      { name: 'projectName', type: 'string', optional: false },
      { name: 'projectIdentifier', type: 'number', optional: false },
      { name: 'from', type: 'datetime', optional: false },
      { name: 'to', type: 'datetime', optional: true },
      { name: 'durationM', type: 'number', optional: true },
      { name: 'isSignedOff', type: 'boolean', optional: false },
      { name: 'status', type: 'boolean', optional: false },
      { name: 'timeEntryTypeId', type: 'number', optional: true },
      { name: 'referenceProjectId', type: 'string', optional: false },
      { name: 'allDay', type: 'EAllDay', optional: false },
    ],
  },
  {
    name: 'ITimeBookingErrorVm',
    fields: [
      { name: 'id', type: 'string', optional: false },
      { name: 'fromErrorMsg', type: 'string', optional: false },
      { name: 'toErrorMsg', type: 'string', optional: false },
    ],
  },
  {
    name: 'ITimeBookingDetailVm',
    fields: [
      { name: 'id', type: 'string', optional: false },
      { name: 'secondaryId', type: 'string', optional: true },
      { name: 'from', type: 'datetime', optional: false },
      { name: 'to', type: 'datetime', optional: true },
      { name: 'amount', type: 'number', optional: true },
      { name: 'externalId', type: 'number', optional: true },
      { name: 'toExternalId', type: 'number', optional: true },
      { name: 'projectId', type: 'number', optional: true },
      { name: 'externalProjectId', type: 'string', optional: false },
      { name: 'employeeId', type: 'number', optional: false },
      { name: 'externalEmployeeId', type: 'string', optional: false },
      { name: 'eAllDay', type: 'EAllDay', optional: true },
      { name: 'project', type: 'ITypeAheadModel', optional: false },
      { name: 'employee', type: 'ITypeAheadModel', optional: false },
      { name: 'timeEntryTypeId', type: 'number', optional: true },
      { name: 'timeEntryType', type: 'ITypeAheadModel', optional: false },
      { name: 'issignedOff', type: 'boolean', optional: false },
      { name: 'referenceProjectId', type: 'string', optional: false },
    ],
  },
  {
    name: 'ITimeBookingCreateVm',
    extends: 'ITimeBookingDetailVm',
    fields: [
      { name: 'mustSplitBooking', type: 'boolean', optional: false },
      { name: 'isFromTimeSheetContext', type: 'boolean', optional: false },
      { name: 'timeSheetAbsenceProjectId', type: 'number', optional: true },
    ],
  },
  {
    name: 'IStampVm',
    fields: [
      { name: 'id', type: 'string', optional: false },
      { name: 'action', type: 'string', optional: false },
      { name: 'terminalId', type: 'string', optional: false },
      { name: 'location', type: 'string', optional: false },
      { name: 'timeCreated', type: 'datetime', optional: false },
      { name: 'time', type: 'datetime', optional: false },
      { name: 'creator', type: 'string', optional: false },
    ],
  },
  {
    name: 'IFillPlannedTimeVm',
    fields: [
      { name: 'projectId', type: 'number', optional: false },
      { name: 'bookingProjectId', type: 'number', optional: true },
      { name: 'employeeId', type: 'number', optional: false },
      { name: 'timeEntryTypeId', type: 'number', optional: true },
      { name: 'from', type: 'datetime', optional: false },
      { name: 'to', type: 'datetime', optional: false },
    ],
  },
  {
    name: 'IFillPlannedTimeResultVm',
    fields: [{ name: 'bookingTypeShortHand', type: 'string', optional: false }],
  },
  {
    name: 'IFixedTimeBookingPreview',
    fields: [
      { name: 'dateTime', type: 'datetime', optional: false },
      { name: 'minutes', type: 'number', optional: false },
    ],
  },
  {
    name: 'ITimeSheetDayDeleteVm',
    fields: [
      { name: 'employeeId', type: 'number', optional: false },
      { name: 'date', type: 'datetime', optional: false },
      { name: 'timesheetProjectId', type: 'number', optional: false },
    ],
  },
  {
    name: 'ICompoundBookingVm',
    fields: [
      { name: 'employeeId', type: 'number', optional: false },
      { name: 'projectId', type: 'number', optional: false },
      { name: 'date', type: 'datetime', optional: false },
      { name: 'minutes', type: 'number', optional: false },
    ],
  },
  {
    name: 'ISearchIdSet',
    fields: [{ name: 'ids', type: 'number[]', optional: false }],
  },
  {
    name: 'IIdsContainer',
    fields: [{ name: 'ids', type: 'string[]', optional: false }],
  },
  {
    name: 'IIdsStringContainer',
    fields: [{ name: 'ids', type: 'string[]', optional: false }],
  },
  {
    name: 'IKeyValuePair',
    fields: [
      { name: 'key', type: 'number', optional: false },
      { name: 'value', type: 'string', optional: false },
    ],
  },
  {
    name: 'ITimesheetSearchCriteria',
    fields: [
      { name: 'projectId', type: 'number', optional: false },
      { name: 'from', type: 'datetime', optional: false },
      { name: 'to', type: 'datetime', optional: false },
    ],
  },
  {
    name: 'ITimesheetCm',
    fields: [
      { name: 'timesheetEmployees', type: 'ITimesheetEmployeeCm[]', optional: false },
      { name: 'thresholds', type: 'ITimesheetThresholdCm[]', optional: false },
    ],
  },
  {
    name: 'ITimesheetEmployeeCm',
    fields: [
      { name: 'id', type: 'number', optional: false },
      { name: 'firstName', type: 'string', optional: false },
      { name: 'lastName', type: 'string', optional: false },
      { name: 'externalId', type: 'string', optional: false },
      { name: 'contractType', type: 'EContractType', optional: false },
      { name: 'timeEntries', type: 'ITimesheetTimeEntryCm[]', optional: false },
      { name: 'substitutions', type: 'ISubstitutionVm[]', optional: false },
      { name: 'isAssignedByDefault', type: 'boolean', optional: false },
    ],
  },
  {
    name: 'ITimesheetTimeEntryCm',
    fields: [
      { name: 'plannedMins', type: 'number', optional: false },
      { name: 'doneMins', type: 'number', optional: false },
      { name: 'absentMins', type: 'number', optional: false },
      { name: 'absenceShortHand', type: 'string', optional: false },
      { name: 'date', type: 'datetime', optional: false },
    ],
  },
  {
    name: 'ITimesheetThresholdCm',
    fields: [
      { name: 'fromMins', type: 'number', optional: true },
      { name: 'toMins', type: 'number', optional: true },
      { name: 'colorCode', type: 'string', optional: false },
      { name: 'type', type: 'EThresholdType', optional: false },
    ],
  },
  {
    name: 'ISubstitutionVm',
    fields: [
      { name: 'id', type: 'number', optional: false },
      { name: 'firstName', type: 'string', optional: false },
      { name: 'lastName', type: 'string', optional: false },
      { name: 'subsitutedId', type: 'number', optional: false },
      { name: 'color', type: 'string', optional: false },
      { name: 'from', type: 'datetime', optional: false },
      { name: 'to', type: 'datetime', optional: false },
    ],
  },
  {
    name: 'ITimeSheetSignedStateCm',
    fields: [
      { name: 'canSign', type: 'boolean', optional: false },
      { name: 'signed', type: 'boolean', optional: false },
      { name: 'singedBy', type: 'string', optional: false },
      { name: 'originallySingedBy', type: 'string', optional: false },
      { name: 'created', type: 'datetime', optional: false },
      { name: 'history', type: 'ITimeSheetSingedHistoryEntryCm[]', optional: false },
    ],
  },
  {
    name: 'ITimeSheetSingedHistoryEntryCm',
    fields: [
      { name: 'timeStamp', type: 'datetime', optional: false },
      { name: 'employeeName', type: 'string', optional: false },
      { name: 'oldSingedState', type: 'boolean', optional: false },
    ],
  },
  {
    name: 'ISignableObjectsSearchCriteria',
    fields: [
      { name: 'skip', type: 'number', optional: false },
      { name: 'take', type: 'number', optional: false },
      { name: 'month', type: 'number', optional: false },
      { name: 'year', type: 'number', optional: false },
      { name: 'projectId', type: 'number', optional: true },
    ],
  },
  {
    name: 'ISignableObjectsSearchResult',
    fields: [
      { name: 'signableObjects', type: 'ISignableObjectCm[]', optional: false },
      { name: 'objects', type: 'IObjectCm[]', optional: false },
    ],
  },
  {
    name: 'ISignableObjectCm',
    fields: [
      { name: 'isSigned', type: 'boolean', optional: false },
      { name: 'singedAt', type: 'datetime', optional: true },
      { name: 'singedBy', type: 'string', optional: false },
      { name: 'projectId', type: 'number', optional: false },
      { name: 'externalId', type: 'string', optional: false },
      { name: 'name', type: 'string', optional: false },
      { name: 'parentId', type: 'number', optional: true },
    ],
  },
  {
    name: 'IObjectCm',
    fields: [
      { name: 'projectId', type: 'number', optional: false },
      { name: 'externalId', type: 'string', optional: false },
      { name: 'name', type: 'string', optional: false },
      { name: 'parentId', type: 'number', optional: true },
    ],
  },
  {
    name: 'IProjectCm',
    fields: [
      { name: 'id', type: 'number', optional: false },
      { name: 'name', type: 'string', optional: false },
      { name: 'anlageNr', type: 'string', optional: false },
      { name: 'description', type: 'string', optional: false },
      { name: 'bookable', type: 'boolean', optional: false },
      { name: 'parentId', type: 'number', optional: true },
      { name: 'clientId', type: 'number', optional: true },
      { name: 'timestamp', type: 'number', optional: false },
      { name: 'externalNumber', type: 'string', optional: false },
      { name: 'explicit', type: 'boolean', optional: false },
      { name: 'projectTypeId', type: 'number', optional: true },
      { name: 'effortType', type: 'EEffortType', optional: false },
    ],
  },
  {
    name: 'IProjectVm',
    fields: [
      { name: 'id', type: 'number', optional: false },
      { name: 'name', type: 'string', optional: false },
      { name: 'description', type: 'string', optional: false },
      { name: 'bookable', type: 'boolean', optional: false },
      { name: 'explicit', type: 'boolean', optional: false },
      { name: 'planningUnit', type: 'boolean', optional: false },
      { name: 'externalId', type: 'string', optional: false },
      { name: 'hasChildren', type: 'boolean', optional: false },
      { name: 'persons', type: 'IProjectPersonVm[]', optional: false },
      { name: 'locations', type: 'IProjectLocationVm[]', optional: false },
      { name: 'children', type: 'IProjectVm[]', optional: false },
      { name: 'parent', type: 'IProjectVm', optional: false },
      { name: 'groupProject', type: 'boolean', optional: false },
      { name: 'eEffortType', type: 'EEffortType', optional: false },
    ],
  },
  {
    name: 'IProjectPersonVm',
    fields: [
      { name: 'personId', type: 'number', optional: false },
      { name: 'firstName', type: 'string', optional: false },
      { name: 'lastName', type: 'string', optional: false },
      { name: 'isManual', type: 'boolean', optional: false },
      { name: 'externalId', type: 'string', optional: false },
      { name: 'chief', type: 'boolean', optional: false },
    ],
  },
  {
    name: 'IProjectLocationVm',
    fields: [
      { name: 'locationId', type: 'number', optional: false },
      { name: 'name', type: 'string', optional: false },
    ],
  },
  {
    name: 'IBookingTarget',
    fields: [
      { name: 'projectId', type: 'number', optional: true },
      { name: 'label', type: 'string', optional: false },
      { name: 'effortType', type: 'EEffortType', optional: false },
      { name: 'timeEntryTargets', type: 'ITimeEntryTarget[]', optional: false },
    ],
  },
  {
    name: 'ITimeEntryTarget',
    fields: [
      { name: 'id', type: 'number', optional: false },
      { name: 'label', type: 'string', optional: false },
      { name: 'contractType', type: 'EContractType', optional: false },
    ],
  },
  {
    name: 'ICopyAssignementVm',
    fields: [
      { name: 'targetId', type: 'number', optional: false },
      { name: 'employeeIds', type: 'number[]', optional: false },
    ],
  },
  {
    name: 'IAssignedProjectVm',
    fields: [
      { name: 'projectId', type: 'number', optional: false },
      { name: 'name', type: 'string', optional: false },
      { name: 'externalId', type: 'string', optional: false },
      { name: 'isManual', type: 'boolean', optional: false },
      { name: 'isChief', type: 'boolean', optional: false },
    ],
  },
  {
    name: 'IEmployeeSubstitutionVm',
    fields: [
      { name: 'id', type: 'number', optional: false },
      { name: 'substitutingEmployeeId', type: 'number', optional: false },
      { name: 'substitutedEmployeeId', type: 'number', optional: false },
      { name: 'projectId', type: 'number', optional: false },
      { name: 'color', type: 'string', optional: false },
      { name: 'from', type: 'datetime', optional: false },
      { name: 'to', type: 'datetime', optional: false },
    ],
  },
  {
    name: 'ISaveMessage',
    fields: [
      { name: 'head', type: 'string', optional: false },
      { name: 'body', type: 'string', optional: false },
      { name: 'authorId', type: 'number', optional: false },
      { name: 'recipientIds', type: 'number[]', optional: false },
    ],
  },
  {
    name: 'ISentMessage',
    fields: [
      { name: 'messageId', type: 'number', optional: false },
      { name: 'recipients', type: 'IMessageRecipient[]', optional: false },
      { name: 'authorId', type: 'number', optional: true },
      { name: 'body', type: 'string', optional: false },
      { name: 'head', type: 'string', optional: false },
      { name: 'timeEllapsed', type: 'string', optional: false },
      { name: 'timeSent', type: 'datetime', optional: false },
      { name: 'readByAll', type: 'boolean', optional: false },
    ],
  },
  {
    name: 'IMessageRecipient',
    fields: [
      { name: 'name', type: 'string', optional: false },
      { name: 'messageRead', type: 'boolean', optional: false },
    ],
  },
  {
    name: 'ISaveConfigVm',
    fields: [
      { name: 'timeOut', type: 'number', optional: false },
      { name: 'localeKey', type: 'string', optional: false },
      { name: 'saveImage', type: 'boolean', optional: false },
      { name: 'bytes', type: 'string', optional: false },
      { name: 'fileName', type: 'string', optional: false },
      { name: 'fileType', type: 'string', optional: false },
    ],
  },
  {
    name: 'ITimeSheetAbsenceMapping',
    fields: [
      { name: 'typeId', type: 'number', optional: false },
      { name: 'name', type: 'string', optional: false },
      { name: 'shortHand', type: 'string', optional: false },
    ],
  },
  {
    name: 'IProfileConfigVm',
    fields: [
      { name: 'name', type: 'string', optional: false },
      { name: 'description', type: 'string', optional: false },
      { name: 'id', type: 'number', optional: false },
      { name: 'userCount', type: 'number', optional: false },
      { name: 'featureConfigurations', type: 'IFeatureConfigurationVm[]', optional: false },
      { name: 'isDefault', type: 'boolean', optional: false },
    ],
  },
  {
    name: 'IDateRangeVm',
    fields: [
      { name: 'from', type: 'datetime', optional: false },
      { name: 'to', type: 'datetime', optional: false },
    ],
  },
  {
    name: 'IJobParamsVm',
    fields: [
      { name: 'token', type: 'string', optional: false },
      { name: 'jobType', type: 'EJobType', optional: false },
      { name: 'from', type: 'datetime', optional: true },
      { name: 'to', type: 'datetime', optional: true },
    ],
  },
  {
    name: 'IKeyVaulePair',
    fields: [
      { name: 'key', type: 'string', optional: false },
      { name: 'value', type: 'string', optional: false },
    ],
  },
  {
    name: 'IStemporaConfiguration',
    fields: [
      { name: 'entryWriterType', type: 'EEntryWriterType', optional: false },
      { name: 'saldoReaderType', type: 'ESaldoReaderType', optional: false },
      { name: 'verifierType', type: 'EVerifierType', optional: false },
      { name: 'loggerType', type: 'ELoggerType', optional: false },
      { name: 'initializer', type: 'EInitializerType', optional: false },
      { name: 'saldoType', type: 'ESaldoType', optional: false },
      { name: 'timeBookingTransmitterType', type: 'ETimeBookingTransmitterType', optional: false },
      { name: 'bufferFileFullName', type: 'string', optional: false },
      { name: 'targetFileFullName', type: 'string', optional: false },
      { name: 'saldoPath', type: 'string', optional: false },
      { name: 'logFileFullName', type: 'string', optional: false },
      { name: 'endPoint', type: 'string', optional: false },
      { name: 'webServiceUser', type: 'string', optional: false },
      { name: 'webServicePassword', type: 'string', optional: false },
      { name: 'webServiceEnabled', type: 'boolean', optional: false },
      { name: 'terminalType', type: 'string', optional: false },
      { name: 'defaultPassword', type: 'string', optional: false },
      { name: 'serverVersion', type: 'string', optional: false },
      { name: 'backgroundImportEnabled', type: 'boolean', optional: false },
      { name: 'zentickUser', type: 'string', optional: false },
      { name: 'splitOvernightBookings', type: 'boolean', optional: false },
      { name: 'versionBase', type: 'string', optional: false },
      { name: 'zentickSaldoOvertimeAccountShortName', type: 'string', optional: false },
      { name: 'zentickFlexTimeAccountShortName', type: 'string', optional: false },
      { name: 'rabbitMqHost', type: 'string', optional: false },
      { name: 'rabbitMqVirtualHost', type: 'string', optional: false },
      { name: 'rabbitMqUsername', type: 'string', optional: false },
      { name: 'rabbitMqPassword', type: 'string', optional: false },
      { name: 'rabbitMqPort', type: 'number', optional: false },
      { name: 'syncDeadline', type: 'datetime', optional: true },
      { name: 'beaconUuid', type: 'string', optional: false },
      { name: 'useArbeitsGang', type: 'boolean', optional: false },
      { name: 'workflowConfigs', type: 'IWorkFlowConfig[]', optional: false },
      { name: 'faultStatus', type: 'string', optional: false },
      { name: 'faultType', type: 'string', optional: false },
    ],
  },
  {
    name: 'IChangeSetVm',
    fields: [
      { name: 'changeTime', type: 'datetime', optional: false },
      { name: 'changedBy', type: 'string', optional: false },
      { name: 'changes', type: 'IChangeVm[]', optional: false },
    ],
  },
  {
    name: 'IChangeVm',
    fields: [
      { name: 'fieldName', type: 'string', optional: false },
      { name: 'oldValue', type: 'string', optional: false },
      { name: 'newValue', type: 'string', optional: false },
    ],
  },
];
