/*
 * Checks how dialogs settle their promises and how toasts come and go without any user interface:
 * the tests read the `dialogs` and `toasts` lists directly and play the user by calling `answer`.
 * `setUp` builds a fresh service with its own timer service and store, and `press` answers the
 * oldest open dialog. The toast tests run on fake timers because expiry depends on elapsed time.
 * The last test takes the service from a container instead of calling its constructor.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bootstrap, Container } from '../../framework/container';
import { MemoryStorage } from '../../framework/storage';
import { TimeoutService } from '../../framework/timers';
import { NotificationService, TOAST_DISPLAY_MS } from './NotificationService';
import { notificationModule } from './notificationModule';
import type { ITextStore } from './TerminalAuthService/TerminalReaderService';

/**
 * Gives null for a missing key, as web storage does. Entries are passed in up front because the
 * service reads the store once, in its constructor.
 */
function memoryStore(entries: Record<string, string> = {}): ITextStore {
  const map = new Map(Object.entries(entries));
  return {
    getItem: (key) => map.get(key) ?? null,
    setItem: (key, value) => void map.set(key, value),
  };
}

function setUp(entries: Record<string, string> = {}) {
  const timeout = new TimeoutService();
  const store = memoryStore(entries);
  return { timeout, store, service: new NotificationService(timeout, store) };
}

/** Answers the dialog shown now. */
function press(service: NotificationService, buttonIndex: number, input1 = ''): void {
  // Dialogs are listed oldest first, so the first entry is the one shown; the throw names the
  // cause when a test presses with nothing open.
  const [shown] = service.dialogs;
  if (!shown) throw new Error('no dialog is shown');
  service.answer(shown, { buttonIndex, input1 });
}

describe('NotificationService dialogs', () => {
  // Index 0 is a close without a button. It rejects just like button 2, because `confirm` resolves
  // for index 1 alone.
  it.each([
    [1, 'resolves'],
    [2, 'rejects'],
    [0, 'rejects'],
  ])('confirm answered with button %i %s', async (button, outcome) => {
    const { service } = setUp();
    const answer = service.confirm('Update laden?', 'Update', 'Ja', 'Nein');
    press(service, button);
    if (outcome === 'resolves') await expect(answer).resolves.toBeUndefined();
    else await expect(answer).rejects.toBeUndefined();
    // `answer` takes the dialog out of the list before it settles the promise.
    expect(service.dialogs).toEqual([]);
  });

  // The last column is the resolved text, with undefined standing for a rejection. Button 1 alone
  // is not enough: 'alt' over the default 'alt' rejects as unchanged, and '' rejects as empty
  // whatever the default.
  it.each([
    ['button 1 with a new text', 1, 'neu', 'alt', 'neu'],
    ['button 1 with a text and no default', 1, 'x', undefined, 'x'],
    ['button 1 with the default unchanged', 1, 'alt', 'alt', undefined],
    ['button 1 with an empty text', 1, '', 'alt', undefined],
    ['button 1 with an empty text and no default', 1, '', undefined, undefined],
    ['button 2 with a new text', 2, 'neu', 'alt', undefined],
    ['a close without a button', 0, 'neu', 'alt', undefined],
  ])('prompt answered with %s', async (_case, button, text, defaultText, resolved) => {
    const { service } = setUp();
    const answer = service.prompt('Name?', undefined, defaultText);
    expect(service.dialogs[0]?.defaultText).toBe(defaultText ?? '');
    press(service, button, text);
    if (resolved === undefined) await expect(answer).rejects.toBeUndefined();
    else await expect(answer).resolves.toBe(resolved);
  });

  it('alert resolves however it is closed', async () => {
    const { service } = setUp();
    const first = service.alert('Kein Sensor');
    press(service, 0);
    // Opened after the first alert was answered, so it takes index 0 in the list.
    const second = service.alert('Falscher Pin', 'Fehler', 'Schliessen');
    expect(service.dialogs[0]).toMatchObject({ title: 'Fehler', buttons: ['Schliessen'] });
    press(service, 1);
    await expect(Promise.all([first, second])).resolves.toEqual([undefined, undefined]);
  });

  // An empty label falls back just like an absent one, and each button does so on its own: 'Ja'
  // with '' gives 'Ja' and 'Cancel'.
  it.each([
    ['absent', undefined, undefined, ['Ok', 'Cancel']],
    ['empty', '', '', ['Ok', 'Cancel']],
    ['given', 'Ja', 'Nein', ['Ja', 'Nein']],
    ['given for button 1 only', 'Ja', '', ['Ja', 'Cancel']],
  ])('confirm and prompt with %s labels show %j', (_case, one, two, shown) => {
    const { service } = setUp();
    // Neither dialog is answered, so both stay in the list and can be compared together; their
    // promises remain pending.
    void service.confirm('?', undefined, one, two);
    void service.prompt('?', undefined, '', one, two);
    expect(service.dialogs.map((dialog) => dialog.buttons)).toEqual([shown, shown]);
  });

  it('shows one dialog at a time and ignores a second answer to the same one', async () => {
    const { service } = setUp();
    const one = service.alert('eins');
    const two = service.confirm('zwei');
    // Kept in a variable because after the first answer `dialogs[0]` is already the second dialog.
    const first = service.dialogs[0]!;
    expect(first.message).toBe('eins');
    service.answer(first, { buttonIndex: 1, input1: '' });
    // The id no longer has a resolver, so this call returns early and 'zwei' stays open.
    service.answer(first, { buttonIndex: 1, input1: '' });
    expect(service.dialogs.map((dialog) => dialog.message)).toEqual(['zwei']);
    press(service, 2);
    await expect(Promise.allSettled([one, two])).resolves.toEqual([
      { status: 'fulfilled', value: undefined },
      { status: 'rejected', reason: undefined },
    ]);
  });
});

describe('NotificationService toasts', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // The first toast comes at 0 ms, the other three at 2000 ms. Advancing by 5000 - 2001 = 2999
  // reaches 4999 ms, where all four still show; one more millisecond removes the first, and
  // another 2000 reaches 7000 ms, where the rest go together.
  it('shows several toasts at once, each going 5000 ms after it came', () => {
    const { service } = setUp();
    service.toastSuccess('Buchung akzeptiert');
    vi.advanceTimersByTime(2000);
    service.toastError('Fehlerhafte Buchung: x', 'Fehler');
    service.toastInfo('i');
    service.toastWarning('w');
    expect(service.toasts.map((toast) => toast.kind)).toEqual([
      'success',
      'error',
      'info',
      'warning',
    ]);
    expect(service.toasts[1]).toMatchObject({ message: 'Fehlerhafte Buchung: x', title: 'Fehler' });
    vi.advanceTimersByTime(TOAST_DISPLAY_MS - 2001);
    expect(service.toasts).toHaveLength(4);
    vi.advanceTimersByTime(1);
    expect(service.toasts.map((toast) => toast.kind)).toEqual(['error', 'info', 'warning']);
    vi.advanceTimersByTime(2000);
    expect(service.toasts).toEqual([]);
  });

  // Each toast holds one pending timer until it expires. Disposing cancels both timers here, so no
  // callback touches the list afterwards.
  it('leaves no timer behind when disposed', () => {
    const { service, timeout } = setUp();
    service.toastInfo('a');
    service.toastInfo('b');
    expect(timeout.pendingCount).toBe(2);
    service.dispose();
    expect(timeout.pendingCount).toBe(0);
  });

  it.each([
    ['nothing', 'toast-bottom-full-width', {}],
    ['"bluetooth"', 'toast-bottom-full-width', { terminalReadType: 'bluetooth' }],
    ['"kelda"', 'toast-bottom-full-big-width', { terminalReadType: 'kelda' }],
  ])('with %s stored places the toasts at "%s"', (_case, position, entries) => {
    expect(setUp(entries).service.toastPosition).toBe(position);
  });

  // The position is worked out once in the constructor, so changing the store moves only services
  // created later, as the second instance over the same store shows.
  it('keeps the position it was created with when the reader type changes later', () => {
    const { service, store } = setUp({ terminalReadType: 'kelda' });
    store.setItem('terminalReadType', 'bluetooth');
    service.toastInfo('x');
    expect(service.toastPosition).toBe('toast-bottom-full-big-width');
    expect(new NotificationService(new TimeoutService(), store).toastPosition).toBe(
      'toast-bottom-full-width',
    );
  });
});

describe('notificationModule', () => {
  it('gives the dialog service over the framework store', () => {
    // The key is set before the container is built, so it is in place whenever the service gets
    // constructed.
    const storage = new MemoryStorage();
    storage.setItem('terminalReadType', 'kelda');
    const container = bootstrap(new Container(), {
      name: 'test',
      requires: [notificationModule],
      config: (c) => c.getProvider('$storeProvider').use(storage),
    });
    expect(container.get('notification').toastPosition).toBe('toast-bottom-full-big-width');
    container.dispose();
  });
});
