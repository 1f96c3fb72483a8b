/*
 * Checks the leave request form on its own, with the server calls, toasts, translations and main
 * screen replaced by stubs. `formWith` builds the form from an accounts loader and an optional
 * answer to the request; a test then fills in the fields, sends, and checks the request body, the
 * toast and whether the main screen was told that the person is done. Tests about timing keep the
 * answer open and settle it by hand.
 */
import { describe, expect, it, vi } from 'vitest';
import { DataResponse, RequestStatus } from '../../framework/dataServices';
import {
  EWorkFlowType,
  type IProposalRequest,
  type IProposalResponse,
  type IWorkFlowConfig,
} from '../Data';
import { ACCOUNTS_LOAD_FAILED, ProposalRequestController } from './ProposalRequestController';
import { fakeMainScreen } from './Steps/testing/fakeMainScreen';

const vacation: IWorkFlowConfig = { type: EWorkFlowType.Duration, accountNr: 12, name: 'Ferien' };
const doctor: IWorkFlowConfig = { type: EWorkFlowType.Instant, accountNr: 30, name: 'Arzt' };
/**
 * The type is cast because it is neither a duration nor an instant; such an account must not be
 * sendable even with all dates filled in.
 */
const odd: IWorkFlowConfig = { type: 7 as EWorkFlowType, accountNr: 99, name: 'Sonder' };

const texts: Record<string, string> = {
  'application.created': 'Antrag erstellt',
  'application.applicationFail': 'Antrag fehlgeschlagen',
};

/**
 * Without a second argument each request succeeds, so a test passes `answer` only for a refusal, a
 * failure or an answer it wants to hold back.
 */
async function formWith(
  accounts: () => Promise<DataResponse<IWorkFlowConfig[]>>,
  answer: (body: IProposalRequest) => Promise<DataResponse<IProposalResponse>> = async () =>
    new DataResponse({ success: true }),
) {
  const requestProposal = vi.fn(answer);
  const notification = { toastInfo: vi.fn(), toastError: vi.fn() };
  const main = fakeMainScreen();
  const pctrl = new ProposalRequestController(
    { Proposal: { getAccountsMultiple: vi.fn(accounts), requestProposal } },
    notification,
    { person: { employeeId: '0815' } },
    { instant: (key) => texts[key] ?? key },
  );
  await vi.waitFor(() => expect(pctrl.accounts ?? notification.toastError.mock.calls).toBeTruthy());
  await Promise.resolve();
  return { pctrl, requestProposal, notification, main };
}

const listing =
  (...accounts: IWorkFlowConfig[]) =>
  async () =>
    new DataResponse(accounts);
/**
 * Months count from zero, so day(5, 14) is 5 March 2026 at 14:00 local time.
 */
const day = (d: number, hours = 0) => new Date(2026, 2, d, hours);

describe('ProposalRequestController', () => {
  it('chooses the only account offered', async () => {
    const { pctrl } = await formWith(listing(vacation));
    expect(pctrl.selectedAccountNr).toBe('12');
    expect(pctrl.isDuration()).toBe(true);
  });

  it('toasts "Konnte Konten nicht laden" and cannot send when the accounts fail to load', async () => {
    const { pctrl, notification } = await formWith(() =>
      Promise.reject(new DataResponse(null, RequestStatus.Failure)),
    );
    expect(notification.toastError).toHaveBeenCalledWith(ACCOUNTS_LOAD_FAILED);
    expect(pctrl.canSend()).toBe(false);
  });

  it('fills the last day a week after the first day only while it is empty', async () => {
    const { pctrl } = await formWith(listing(vacation));
    pctrl.from = day(2, 9);
    expect(pctrl.to).toEqual(day(9, 9));
    // The last day is already filled, so moving the first day to the 4th leaves it on the 9th
    // instead of shifting it to the 11th.
    pctrl.from = day(4);
    expect(pctrl.to).toEqual(day(9, 9));
  });

  // The one-day case starts at 10:00 and ends at 00:00 of the same day, yet may be sent: whole
  // days are compared, not times. The week case gives no last day and relies on the one filled in
  // from the first.
  it.each([
    ['no account chosen', '', {}, false],
    ['a period without a first day', '12', { to: day(3) }, false],
    ['a period ending before it starts', '12', { from: day(5), to: day(4) }, false],
    ['a period of one day', '12', { from: day(5, 10), to: day(5) }, true],
    ['a period of a week', '12', { from: day(5) }, true],
    ['an instant without its time', '30', {}, false],
    ['an instant', '30', { instant: day(5, 14) }, true],
    ['an account of another type', '99', { instant: day(5), from: day(5) }, false],
  ])('with %s, canSend is %s', async (_case, accountNr, values, expected) => {
    const { pctrl } = await formWith(listing(vacation, doctor, odd));
    pctrl.selectedAccountNr = accountNr;
    // Assigns in key order. For the period that ends too early, the first day fills in the 12th
    // and the explicit 4th then overwrites it.
    Object.assign(pctrl, values);
    expect(pctrl.canSend()).toBe(expected);
  });

  it('sends an instant as both days, toasts "Antrag erstellt" and ends the turn', async () => {
    const { pctrl, requestProposal, notification, main } = await formWith(
      listing(vacation, doctor),
    );
    pctrl.selectedAccountNr = '30';
    pctrl.instant = day(5, 14);
    await pctrl.send(main);
    expect(requestProposal).toHaveBeenCalledWith({
      workFlow: doctor,
      badgeNr: '0815',
      from: day(5, 14),
      to: day(5, 14),
    });
    expect(notification.toastInfo).toHaveBeenCalledWith('Antrag erstellt');
    expect(main.onPersonDone).toHaveBeenCalledWith(false, false);
  });

  // The server's own text is shown when there is one; a rejected request and an answer without
  // data both fall back to the translated general text.
  it.each([
    [
      'a refusal',
      async () => new DataResponse({ success: false, error: 'Konto gesperrt' }),
      'Konto gesperrt',
    ],
    [
      'a failed request',
      () => Promise.reject(new DataResponse(null, RequestStatus.Failure)),
      'Antrag fehlgeschlagen',
    ],
    ['a refusal without a text', async () => new DataResponse(null), 'Antrag fehlgeschlagen'],
  ])(
    'after %s toasts the error and keeps the form for another try',
    async (_case, answer, error) => {
      // The cast lets one table hold answers of different shapes, among them a rejection.
      const { pctrl, notification, main } = await formWith(listing(vacation), answer as never);
      pctrl.from = day(5);
      await pctrl.send(main);
      expect(notification.toastError).toHaveBeenCalledWith(error);
      expect(main.onPersonDone).not.toHaveBeenCalled();
      expect(pctrl.from).toEqual(day(5));
      // The form can be sent again, so the block that lasts while a request is on its way has been
      // lifted after the failure.
      expect(pctrl.canSend()).toBe(true);
    },
  );

  it('sends once while a request is on its way', async () => {
    // Keeps the resolver of the open request, so the test decides when the server answers.
    let settle!: (response: DataResponse<IProposalResponse>) => void;
    const { pctrl, requestProposal, main } = await formWith(
      listing(vacation),
      () => new Promise((resolve) => (settle = resolve)),
    );
    pctrl.from = day(5);
    const first = pctrl.send(main);
    // Comes before the first answer and must return without a second request; the main screen is
    // then told only once.
    void pctrl.send(main);
    expect(pctrl.canSend()).toBe(false);
    expect(requestProposal).toHaveBeenCalledTimes(1);
    settle(new DataResponse({ success: true }));
    await first;
    expect(main.onPersonDone).toHaveBeenCalledTimes(1);
  });

  it('does not end the turn of a later person when the answer comes after the form closed', async () => {
    let settle!: (response: DataResponse<IProposalResponse>) => void;
    const { pctrl, main, notification } = await formWith(
      listing(vacation),
      () => new Promise((resolve) => (settle = resolve)),
    );
    pctrl.from = day(5);
    const sent = pctrl.send(main);
    // Closes the form with its request still open. The success is toasted all the same, as the
    // request was filed, but onPersonDone must stay uncalled because someone else may be at the
    // main screen by then.
    pctrl.$onDestroy();
    settle(new DataResponse({ success: true }));
    await sent;
    expect(notification.toastInfo).toHaveBeenCalledWith('Antrag erstellt');
    expect(main.onPersonDone).not.toHaveBeenCalled();
  });
});
