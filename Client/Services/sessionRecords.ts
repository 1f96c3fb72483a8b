// The server records these services read, until the generated data model is on main;
// then this file re-exports them from Client/Data.

export interface IFeatureClaimVm {
  claim?: string | null;
  description?: string | null;
  id?: number | null;
  name?: string | null;
}

export interface IFeatureConfigurationVm {
  configurationJson?: string | null;
  featureClaim?: IFeatureClaimVm | null;
}

export interface IEmployeeCm {
  id?: number | null;
  employeeId?: string | null;
  firstName?: string | null;
  lastName?: string | null;
  claimConfigurations?: IFeatureConfigurationVm[] | null;
}

export interface ILocationVm {
  key?: number | null;
  locationId?: string | null;
  name?: string | null;
  emergencyPin?: string | null;
}

export interface IAppUser {
  profileId?: string | null;
  person?: IEmployeeCm | null;
  location?: ILocationVm | null;
  appConfig?: { bookingTimeout?: number | null } | null;
  terminalId?: string | null;
}

export interface ILoginViewModel {
  username?: string | null;
  password?: string | null;
  rememberMe?: boolean | null;
}

export interface ICheckUserResult {
  presenceStatus?: boolean | null;
  angemeldeterArbeitsgang?: string | null;
}

export interface IWorkObjectViewModel {
  id?: string | null;
  name?: string | null;
  parentId?: string | null;
  reportable?: boolean | null;
  explicit?: boolean | null;
  badgeIds?: string[] | null;
  locationIds?: string[] | null;
}

export interface ITypeAheadModel {
  label?: string | null;
  id?: number | null;
  externalId?: string | null;
}
