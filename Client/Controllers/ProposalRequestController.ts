import { markRaw } from 'vue';
import { ViewModel } from '../../framework/viewModel';
import { EWorkFlowType, type IProposalResource, type IWorkFlowConfig } from '../Data';
import type { NotificationService } from '../Services/NotificationService';
import type { TimeEntryDataService } from '../Services/TimeEntryDataService';
import type { TranslationService } from '../Services/TranslationService';
import type { IComponentController } from './IComponentController';

/** The leave-request resource of `$proxy`, as far as the form calls it. */
export interface IProposalProxy {
  readonly Proposal: Pick<IProposalResource, 'getAccountsMultiple' | 'requestProposal'>;
}

export const ACCOUNTS_LOAD_FAILED = 'Konnte Konten nicht laden';

interface Services {
  proxy: IProposalProxy;
  notification: Pick<NotificationService, 'toastInfo' | 'toastError'>;
  timeEntryData: Pick<TimeEntryDataService, 'person'>;
  translation: Pick<TranslationService, 'instant'>;
}

const DAYS_TO_LAST_DAY = 7;

const dayNumber = (date: Date): number =>
  date.getFullYear() * 10_000 + date.getMonth() * 100 + date.getDate();

/** The leave request ("Antrag") of the person being served, bound as `pctrl`; sent at once. */
export class ProposalRequestController extends ViewModel {
  static readonly $inject = ['$proxy', 'notification', 'timeEntryData', 'translation'] as const;

  /** The request accounts; none until loaded. */
  accounts: IWorkFlowConfig[] | undefined = undefined;
  /** The number of the chosen account, as the selection list holds it. */
  selectedAccountNr = '';
  /** The last day of a period. */
  to: Date | null = null;
  /** The point in time of an instant account. */
  instant: Date | null = null;
  /** A request is on its way. */
  sending = false;

  private firstDay: Date | null = null;
  private closed = false;
  private readonly services: Services;

  constructor(
    proxy: IProposalProxy,
    notification: Services['notification'],
    timeEntryData: Services['timeEntryData'],
    translation: Services['translation'],
  ) {
    super();
    this.services = markRaw({ proxy, notification, timeEntryData, translation });
    void this.init();
  }

  /** The first day of a period; choosing it while the last day is empty fills that a week later. */
  get from(): Date | null {
    return this.firstDay;
  }

  set from(value: Date | null) {
    this.firstDay = value;
    if (value && !this.to) {
      const last = new Date(value);
      last.setDate(last.getDate() + DAYS_TO_LAST_DAY);
      this.to = last;
    }
  }

  async init(): Promise<void> {
    try {
      const { data } = await this.services.proxy.Proposal.getAccountsMultiple({});
      const accounts = Array.isArray(data) ? data : [];
      this.accounts = accounts;
      if (accounts.length === 1) this.selectedAccountNr = String(accounts[0]?.accountNr);
    } catch {
      this.services.notification.toastError(ACCOUNTS_LOAD_FAILED);
    }
  }

  getSelectedAccount(): IWorkFlowConfig | undefined {
    const accountNr = Number.parseInt(this.selectedAccountNr, 10);
    return this.accounts?.find((account) => account.accountNr === accountNr);
  }

  isDuration(): boolean {
    return this.getSelectedAccount()?.type === EWorkFlowType.Duration;
  }

  isInstant(): boolean {
    return this.getSelectedAccount()?.type === EWorkFlowType.Instant;
  }

  canSend(): boolean {
    if (this.sending) return false;
    const account = this.getSelectedAccount();
    switch (account?.type) {
      case EWorkFlowType.Duration:
        // the same day for both is a one-day request
        return !!this.from && !!this.to && dayNumber(this.from) <= dayNumber(this.to);
      case EWorkFlowType.Instant:
        return !!this.instant;
      default:
        return false;
    }
  }

  async send(ctrl: IComponentController): Promise<void> {
    if (!this.canSend()) return;
    const { proxy, notification, timeEntryData, translation } = this.services;
    const workFlow = this.getSelectedAccount()!;
    const [from, to] = this.isDuration() ? [this.from, this.to] : [this.instant, this.instant];
    this.sending = true;
    let answer;
    try {
      ({ data: answer } = await proxy.Proposal.requestProposal({
        workFlow,
        badgeNr: timeEntryData.person?.employeeId,
        from,
        to,
      }));
    } catch {
      this.sending = false;
      notification.toastError(translation.instant('application.applicationFail'));
      return;
    }
    this.sending = false;
    if (answer?.success) {
      notification.toastInfo(translation.instant('application.created'));
      // a form left meanwhile must not end the turn of whoever is served now
      if (!this.closed) await ctrl.onPersonDone(false, false);
    } else {
      notification.toastError(answer?.error || translation.instant('application.applicationFail'));
    }
  }

  /** Called when the form closes. */
  $onDestroy(): void {
    this.closed = true;
  }
}
