import { ViewModel } from '../../framework/viewModel';
import type { ESaldoType, ISaldoResource } from '../Data';
import type { LoadScreenService } from '../Services/LoadScreenService';
import type { NotificationService } from '../Services/NotificationService';
import type { TimeEntryDataService } from '../Services/TimeEntryDataService';

/** The balance resource of `$proxy`, as far as the balance display calls it. */
export interface ISaldoProxy {
  readonly Saldo: Pick<ISaldoResource, 'getById'>;
}

export const SALDO_LOAD_FAILED = 'Konnte Saldo nicht laden';

const isNumber = (value: unknown): value is number =>
  typeof value === 'number' && !Number.isNaN(value);

/** Hours and minutes as "h:mm"; "0:00" when neither is a number, "-0:30" for minus half an hour. */
export function toDateString(hours?: number | null, minutes?: number | null): string {
  if (!isNumber(hours) && !isNumber(minutes)) return '0:00';
  const h = isNumber(hours) ? hours : 0;
  const m = isNumber(minutes) ? minutes : 0;
  const hoursPart = h === 0 && m < 0 ? '-0' : String(h);
  return `${hoursPart}:${String(Math.abs(m)).padStart(2, '0')}`;
}

/** The balance display of the person being served, bound as `sctrl`; it only reads. */
export class SaldoController extends ViewModel {
  static readonly $inject = ['$proxy', 'timeEntryData', 'loadScreen', 'notification'] as const;

  flexTimeString = '';
  overtimeString = '';
  vacationDays: number | null | undefined = undefined;
  /** The kind of balance; none until the answer arrives. */
  type: ESaldoType | null | undefined = undefined;

  private closed = false;

  constructor(
    proxy: ISaldoProxy,
    timeEntryData: Pick<TimeEntryDataService, 'person'>,
    // no load screen while the balance loads
    _loadScreen: Pick<LoadScreenService, 'show'>,
    notification: Pick<NotificationService, 'alert'>,
  ) {
    super();
    void this.load(proxy, timeEntryData, notification);
  }

  /** Called when the form closes; a later answer shows nothing. */
  $onDestroy(): void {
    this.closed = true;
  }

  private async load(
    proxy: ISaldoProxy,
    timeEntryData: Pick<TimeEntryDataService, 'person'>,
    notification: Pick<NotificationService, 'alert'>,
  ): Promise<void> {
    const employeeId = timeEntryData.person?.employeeId;
    let saldo;
    try {
      ({ data: saldo } = await proxy.Saldo.getById({ employeeId }));
    } catch {
      if (!this.closed) void notification.alert(SALDO_LOAD_FAILED);
      return;
    }
    if (this.closed || saldo == null) return;
    this.vacationDays = saldo.vacationDays;
    this.flexTimeString = toDateString(saldo.flexTimeHours, saldo.flexTimeMinutes);
    this.overtimeString = toDateString(saldo.overTimeHours, saldo.overTimeMinutes);
    this.type = saldo.saldoType;
  }
}
