/*
 * Builds one table of Component entries keyed by claim text and picks the button lists from it.
 * Lists arise in two ways: fromClaims walks a record's claim configurations, and require looks up
 * the fixed keys of lists that depend on no claims. The lists are new arrays sharing the table's
 * instances, in claim or key order; priority is carried along but not applied here. Only
 * getComponentsForUser fetches a record, and it may deliver further lists later through its
 * callback.
 */
import type { RemoteDataStore } from '../../framework/remoteDataStore';
import type { IAppUser, IEmployeeCm, IFeatureConfigurationVm, IPersonResource } from '../Data';
import { Component } from './Component';

const PARTIALS = 'Client/Views/partials/';

/**
 * Prefixes both views with the partials folder but keeps a missing form as null: the form
 * 'SimpleConfirm' becomes 'Client/Views/partials/SimpleConfirm', while the cancel entry gets null.
 */
const entry = (
  priority: number,
  name: string,
  view: string,
  form: string | null = null,
  useTimeout = false,
) =>
  new Component(
    priority,
    name,
    PARTIALS + view,
    form === null ? null : PARTIALS + form,
    useTimeout,
  );

/** What the catalogue needs of the app-account session. */
export interface IComponentsSession {
  /**
   * Read afresh on each getComponents call, so a later login or logout shows in the next list.
   */
  readonly appUser: IAppUser | null;
}

/** What `getComponentsForUser` needs of the Web API client. */
export interface IComponentsProxy {
  readonly Person: Pick<IPersonResource, 'getPersonByIdRequest'>;
}

/** Called with the list from a refreshed person record. */
export type ComponentsUpdateHandler = (components: Component[]) => void;

/** The catalogue of the main screen's actions, and the lists that feature claims derive from it. */
export class ComponentsService {
  /**
   * The names stand in the order of the constructor's parameters; a change to one needs the same
   * change to the other.
   */
  static readonly $inject = ['authentication', '$remoteData', '$proxy'] as const;

  /** The entries by the claim text that grants them. */
  private catalogue = new Map<string, Component>();

  constructor(
    private readonly authentication: IComponentsSession,
    private readonly remoteData: Pick<RemoteDataStore, 'get'>,
    private readonly proxy: IComponentsProxy,
  ) {
    this.init();
  }

  /** Builds the catalogue. */
  init(): void {
    // Keys match claim texts exactly, including case, and can differ from the entry's name:
    // 'ar_basket' gives 'ArKorb'. The keys used by the fixed lists and by getComponents must stay,
    // since require throws without them. A second call puts new instances in the table, so entries
    // in lists made earlier are no longer identical to them.
    this.catalogue = new Map<string, Component>([
      ['kommt', entry(10, 'Kommt', 'Kommt', 'SimpleConfirm')],
      ['geht', entry(40, 'Geht', 'Geht', 'SimpleConfirm')],
      ['comeOrGo', entry(5, 'Kommen/Gehen', 'ComeOrGo')],
      ['start', entry(10, 'AuftragStart', 'AuftragStart', 'ChooseWorkItemStep', true)],
      ['emergencyStart', entry(20, 'EmergencyStart', 'EmergencyStart', 'EnterPinAndChoose', true)],
      ['inverse', entry(10, 'InverseTerminal', 'InverseTerminal')],
      ['editTag', entry(70, 'WriteNfc', 'qrWriterButton')],
      ['manualBooking', entry(10, 'ManualBooking', 'ManualBooking')],
      ['saldo', entry(60, 'Saldo', 'Saldo', 'ShowSaldoData', true)],
      ['dienstgang', entry(10, 'DienstGang', 'DienstGang')],
      ['rbStart', entry(10, 'rbStart', 'rbStart')],
      ['rbEnd', entry(40, 'rbEnd', 'rbEnd')],
      ['arbeitsgangQr', entry(30, 'arbeitsgangQr', 'ArbeitsgangQr', 'ArbeitsgangQrConfirm')],
      [
        'arbeitsgangQrEnd',
        entry(40, 'arbeitsgangQrEnd', 'ArbeitsgangQrEnd', 'ArbeitsgangQrEndConfirm'),
      ],
      ['arbeitsgangInterupt', entry(40, 'arbeitsgangInterupt', 'ArbeitsgangInterupt')],
      ['cancel', entry(90, 'Cancel', 'Cancel')],
      ['continue', entry(50, 'Continue', 'Continue', 'ArbeitsgangQrConfirm')],
      ['logout', entry(80, 'Logout', 'Logout')],
      ['personallogout', entry(80, 'PersonalLogout', 'pLogout')],
      ['configureBle', entry(70, 'ConfigureBle', 'ConfigureBle')],
      ['allocation', entry(30, 'Allocation', 'Allocation', 'AllocationConfirm')],
      ['assign_ble_token', entry(70, 'AssignTokens', 'AssignTokens')],
      ['show_current_arbeitsgang', entry(0, 'CurrentArbeitsgang', 'CurrentArbeitsgang')],
      ['ar_basket', entry(50, 'ArKorb', 'genAr/ArbeitsgangKorb', 'genAr/ArbeitsgangKorbConfirm')],
      [
        'ar_platte',
        entry(50, 'ArPlatte', 'genAr/ArbeitsgangPlatte', 'genAr/ArbeitsgangPlatteConfirm'),
      ],
      [
        'machine_start',
        entry(30, 'MaschineStart', 'genAr/MaschineStart', 'genAr/MaschineStartConfirm'),
      ],
      [
        'machine_stop',
        entry(40, 'MaschineStop', 'genAr/MaschineStop', 'genAr/MaschineStopConfirm'),
      ],
      ['vacation_request', entry(60, 'Antrag', 'proposalRequest/btn', 'proposalRequest/form')],
      ['nfc_start', entry(10, 'StartNfc', 'nfc/start', 'nfc/startForm', true)],
      ['nfc_stop', entry(10, 'StopNfc', 'nfc/stop', 'nfc/stopForm', true)],
    ]);
  }

  /** The catalogue entry granted by `claim`. */
  getComponent(claim: string): Component | undefined {
    return this.catalogue.get(claim);
  }

  /** The person's list, in claim order, with cancel appended. */
  getComponentsForPerson(person: IEmployeeCm | null | undefined): Component[] {
    return this.fromClaims(person?.claimConfigurations, true);
  }

  /** The app user's own list (personal mode), with logout appended; empty without a person. */
  getComponents(): Component[] {
    const person = this.authentication.appUser?.person;
    if (!person) return [];
    const list = this.fromClaims(person.claimConfigurations, false);
    // fromClaims returns a new array, so the push changes no other list. The check goes by name: a
    // claimed 'logout' keeps its place, and 'personallogout' does not count as one.
    if (!list.some((c) => c.name === 'Logout')) list.push(this.require('logout'));
    return list;
  }

  /** For a person neither reachable nor stored. */
  getDefaultComponents(): Component[] {
    return ['kommt', 'geht', 'dienstgang', 'cancel'].map((key) => this.require(key));
  }

  /** The fixed list of post-authentication mode. */
  getComponentsForPostAuth(): Component[] {
    return ['comeOrGo', 'saldo', 'logout'].map((key) => this.require(key));
  }

  /**
   * The list of the person `id`, through the local cache; `update` receives the list of a record
   * refreshed later. Rejects when the answer holds no record with claims.
   */
  async getComponentsForUser(id: string, update?: ComponentsUpdateHandler): Promise<Component[]> {
    const request = this.proxy.Person.getPersonByIdRequest({ id });
    // Handles a record that arrives through the store's changed callback. One without a claim
    // array is dropped, so the caller keeps the list it has.
    const changed = (record: IEmployeeCm) => {
      if (update && hasClaimList(record)) update(this.fromClaims(record.claimConfigurations, true));
    };
    const response = await this.remoteData.get(request, { changed });
    const record = response?.data;
    // Throws the answer itself rather than an Error, so the caller can inspect its status. An
    // empty claim array passes and yields just Cancel.
    if (!hasClaimList(record)) throw response;
    return this.fromClaims(record.claimConfigurations, true);
  }

  /**
   * Turns claims into entries in the order they are granted. For 'start' and 'dienstgang' it adds
   * EmergencyStart, AuftragStart and DienstGang, then Cancel if asked.
   */
  private fromClaims(
    configurations: readonly (IFeatureConfigurationVm | null)[] | null | undefined,
    withCancel: boolean,
  ): Component[] {
    const list: Component[] = [];
    const add = (component: Component | undefined) => {
      // Unknown claims give undefined and are left out. includes compares instances, which works
      // because the table holds one per key; the first occurrence decides the position.
      if (component && !list.includes(component)) list.push(component);
    };
    for (const configuration of configurations ?? []) {
      const claim = configuration?.featureClaim?.claim;
      if (typeof claim !== 'string') continue;
      // 'start' also grants the emergency start, placed before it; if 'emergencyStart' was claimed
      // already, the duplicate check drops this one.
      if (claim === 'start') add(this.catalogue.get('emergencyStart'));
      add(this.catalogue.get(claim));
    }
    // Goes through add like the claims, so a 'cancel' claim earlier in the list keeps its place
    // and is not doubled.
    if (withCancel) add(this.catalogue.get('cancel'));
    return list;
  }

  private require(key: string): Component {
    const component = this.catalogue.get(key);
    // A missing key fails here, rather than putting undefined into a list whose readers expect an
    // entry.
    if (!component) throw new Error(`[Stempora] No catalogue entry "${key}".`);
    return component;
  }
}

function hasClaimList(
  record: IEmployeeCm | null | undefined,
): record is IEmployeeCm & { claimConfigurations: IFeatureConfigurationVm[] } {
  // Checks only that the claims are an array, not what is in it; fromClaims skips null or
  // incomplete items itself.
  return !!record && typeof record === 'object' && Array.isArray(record.claimConfigurations);
}
