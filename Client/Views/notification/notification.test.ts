// @vitest-environment happy-dom
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TimeoutService } from '../../../framework/timers';
import { NotificationService } from '../../Services/NotificationService';
import NotificationDialogHost from './NotificationDialogHost.vue';
import NotificationToasts from './NotificationToasts.vue';

/**
 * Builds a service over a private in-memory map in place of browser storage. A key without an
 * entry reads as null, as with localStorage, and since each call makes its own map, nothing stored
 * in one test reaches the next.
 */
function serviceWith(entries: Record<string, string> = {}): NotificationService {
  const map = new Map(Object.entries(entries));
  return new NotificationService(new TimeoutService(), {
    getItem: (key) => map.get(key) ?? null,
    setItem: (key, value) => void map.set(key, value),
  });
}

/**
 * Wrappers that `mountHost` has put into the document. The `afterEach` below unmounts them,
 * because a dialog left open would still be found by the next test's document-wide queries.
 */
let mounted: VueWrapper[] = [];
/**
 * The returned service is the very one the component got as its prop, so a test calls the service
 * and then reads what the component drew. The component is attached to the body because focus and
 * bubbling key events work only for elements in the document.
 */
function mountHost(component: typeof NotificationDialogHost | typeof NotificationToasts) {
  const notification = serviceWith();
  const wrapper = mount(component, { props: { notification }, attachTo: document.body });
  mounted.push(wrapper);
  return { notification, wrapper };
}

// Covers only what `mountHost` mounted. Tests that call `mount` themselves must unmount at their
// own end.
afterEach(() => {
  for (const wrapper of mounted) wrapper.unmount();
  mounted = [];
});

const buttonTexts = (wrapper: VueWrapper) =>
  wrapper.findAll('button').map((button) => button.text());

/**
 * Sends the key from the body unless a target is given. It bubbles, so a listener further up, on
 * the document or window, receives it too, as with a real key press while nothing has the focus.
 */
function key(name: string, target: EventTarget = document.body): void {
  target.dispatchEvent(new KeyboardEvent('keydown', { key: name, bubbles: true }));
}

/**
 * Turns either way of settling into a plain value, so the returned promise never rejects. Call it
 * in the same step that opens the dialog: the handler is then in place before a dismissal rejects,
 * and no unhandled rejection is reported.
 */
async function outcome(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    (value) => ({ resolved: value }),
    (reason: unknown) => ({ rejected: reason }),
  );
}

describe('the dialog host', () => {
  // Each row gives the act and what should come of it. The first button confirms and the second
  // declines. The last row sends Enter from the "Nein" button itself: the dialog must not take
  // that key as a "Ja", so it is expected to stay open.
  it.each([
    ['pressing "Ja"', (w: VueWrapper) => w.findAll('button')[0]!.trigger('click'), 'resolved'],
    ['pressing "Nein"', (w: VueWrapper) => w.findAll('button')[1]!.trigger('click'), 'rejected'],
    ['Enter', () => key('Enter'), 'resolved'],
    ['Escape', () => key('Escape'), 'rejected'],
    [
      'Enter on the focused "Nein"',
      (w: VueWrapper) => key('Enter', w.findAll('button')[1]!.element),
      'open',
    ],
  ])('settles a confirm on %s', async (_case, act, expected) => {
    const { notification, wrapper } = mountHost(NotificationDialogHost);
    const answer = outcome(notification.confirm('Update laden?', 'Update', 'Ja', 'Nein'));
    await flushPromises();
    expect(wrapper.find('.sp-dialog-title').text()).toBe('Update');
    expect(buttonTexts(wrapper)).toEqual(['Ja', 'Nein']);
    await act(wrapper);
    await flushPromises();
    // In this case the answer is still pending, and awaiting it below would hang until the test
    // times out. The open dialog is left for the `afterEach` to unmount.
    if (expected === 'open') {
      expect(wrapper.find('.sp-dialog').exists()).toBe(true);
      return;
    }
    expect(await answer).toEqual({ [expected]: undefined });
    expect(wrapper.find('.sp-dialog').exists()).toBe(false);
  });

  // An empty string counts as no label, so the defaults appear, and an empty title draws no title
  // element at all. The question is never answered here; only its drawing matters.
  it('shows "Ok" and "Cancel" for empty labels', async () => {
    const { notification, wrapper } = mountHost(NotificationDialogHost);
    void notification.confirm('Fortfahren?', '', '', '');
    await flushPromises();
    expect(buttonTexts(wrapper)).toEqual(['Ok', 'Cancel']);
    expect(wrapper.find('.sp-dialog-title').exists()).toBe(false);
  });

  // In these rows a prompt resolves only with a text that differs from the default and is not
  // empty. With the default "Gast", typing "Anna" resolves to "Anna", while leaving "Gast" or
  // clearing the field rejects with undefined, just as Escape does.
  it.each([
    ['the typed text with "Ok"', 'Anna', 'click', { resolved: 'Anna' }],
    ['the typed text with Enter', 'Anna', 'Enter', { resolved: 'Anna' }],
    ['the default unchanged', 'Gast', 'click', { rejected: undefined }],
    ['an empty text', '', 'click', { rejected: undefined }],
    ['the typed text and Escape', 'Anna', 'Escape', { rejected: undefined }],
  ])('answers a prompt with %s', async (_case, text, how, expected) => {
    const { notification, wrapper } = mountHost(NotificationDialogHost);
    const answer = outcome(notification.prompt('Name?', 'Anmeldung', 'Gast'));
    await flushPromises();
    const field = wrapper.find<HTMLInputElement>('input');
    expect(field.element.value).toBe('Gast');
    // The field must take the focus by itself, so that a user can type without clicking first.
    expect(document.activeElement).toBe(field.element);
    await field.setValue(text);
    // The keys are sent from the field, where the user would be typing. Enter there answers the
    // prompt, unlike Enter on a button in the confirm case above.
    if (how === 'click') await wrapper.findAll('button')[0]!.trigger('click');
    else key(how, field.element);
    expect(await answer).toEqual(expected);
  });

  // Both alerts are requested before anything is drawn, yet only the first may show. Settling it
  // brings up the second, with that one's own label.
  it('shows queued dialogs one after the other', async () => {
    const { notification, wrapper } = mountHost(NotificationDialogHost);
    const first = notification.alert('Erste');
    const second = notification.alert('Zweite', undefined, 'Weiter');
    await flushPromises();
    expect(wrapper.findAll('.sp-dialog')).toHaveLength(1);
    expect(wrapper.find('.sp-dialog-message').text()).toBe('Erste');
    key('Escape');
    await flushPromises();
    expect(wrapper.find('.sp-dialog-message').text()).toBe('Zweite');
    expect(buttonTexts(wrapper)).toEqual(['Weiter']);
    key('Enter');
    // Escape closed the first alert and Enter the second, and both promises resolve with
    // undefined: an alert has nothing to decline, so Escape is no rejection here.
    await expect(Promise.all([first, second])).resolves.toEqual([undefined, undefined]);
    await flushPromises();
    expect(wrapper.find('.sp-dialog-backdrop').exists()).toBe(false);
  });
});

describe('a dialog shown over the app', () => {
  it('makes the app behind it inert but the toasts, and gives the focus back when the last closes', async () => {
    const app = document.createElement('div');
    app.className = 'sp-app';
    // Three siblings stand for the app: a screen with a button, a live region for the toasts, and
    // the place where the dialog host is mounted.
    app.innerHTML = '<div><button>Kommt</button></div><div aria-live="polite"></div><div></div>';
    document.body.append(app);
    const [screen, toasts, host] = [...app.children] as HTMLElement[];
    const behind = screen!.querySelector('button')!;
    // Must come before the dialog opens, since this is the element that should get the focus back
    // at the end.
    behind.focus();
    const notification = serviceWith();
    const wrapper = mount(NotificationDialogHost, { props: { notification }, attachTo: host });
    // A function, so that the attributes are read afresh at each step. The order is screen, then
    // toasts.
    const inert = () => [screen!.hasAttribute('inert'), toasts!.hasAttribute('inert')];

    void notification.alert('Buchungsfehler');
    void notification.alert('Zweite', undefined, 'Weiter');
    await flushPromises();
    expect(inert()).toEqual([true, false]);
    expect(document.activeElement?.textContent?.trim()).toBe('Ok');
    key('Enter');
    await flushPromises();
    // Between two queued dialogs the screen stays inert and the focus moves straight to the next
    // dialog's button. Only after the last one closes is the screen released and the earlier focus
    // restored.
    expect(inert()).toEqual([true, false]);
    expect(document.activeElement?.textContent?.trim()).toBe('Weiter');
    key('Enter');
    await flushPromises();
    expect(inert()).toEqual([false, false]);
    expect(document.activeElement).toBe(behind);
    wrapper.unmount();
    app.remove();
  });
});

describe('the name of a dialog', () => {
  // With a title, the title names the dialog and the message describes it. Without one, the
  // message moves up to be the name and the description attribute is absent, which is the null in
  // the second row.
  it.each([
    ['with a title', 'Buchungsfehler', 'Buchungsfehler', 'Keine Verbindung'],
    ['without a title', undefined, 'Keine Verbindung', null],
  ])('%s', async (_case, title, name, description) => {
    const { notification, wrapper } = mountHost(NotificationDialogHost);
    void notification.alert('Keine Verbindung', title);
    await flushPromises();
    const dialog = wrapper.find('[role="dialog"]').element;
    // Follows the id in the attribute to the text it points at. A missing attribute gives null but
    // an id that leads nowhere gives undefined, so a dangling reference does not pass for an
    // absent one.
    const textOf = (attribute: string) => {
      const id = dialog.getAttribute(attribute);
      return id === null ? null : document.getElementById(id)?.textContent?.trim();
    };
    expect([textOf('aria-labelledby'), textOf('aria-describedby')]).toEqual([name, description]);
  });
});

describe('the focus after a dialog whose opener is gone', () => {
  /** The app with the frame and a screen; the login button had the focus when the dialog came. */
  async function afterLogin(screen: string) {
    const app = document.createElement('div');
    app.className = 'sp-app';
    app.innerHTML = `<div class="sp-home"><div class="sp-login"><button>Login</button></div></div><div></div>`;
    document.body.append(app);
    const [home, host] = [...app.children] as HTMLElement[];
    home!.querySelector('button')!.focus();
    const notification = serviceWith();
    const wrapper = mount(NotificationDialogHost, { props: { notification }, attachTo: host });
    // Escape below rejects this confirm; the empty catch keeps that from surfacing as an unhandled
    // rejection.
    notification.confirm('Eine neue Version', 'Update', 'Ja', 'Nein').catch(() => {});
    await flushPromises();
    // Replaces the whole login part while the dialog is open, so the button that had the focus is
    // no longer in the document when the dialog closes.
    home!.innerHTML = screen;
    key('Escape');
    await flushPromises();
    // Read before the clean-up, because removing the app from the document also takes the focus
    // away from its elements.
    const focused = document.activeElement;
    wrapper.unmount();
    app.remove();
    return focused;
  }

  // The expected string is tag, text and tabindex. A heading or a div needs tabindex -1 to be
  // focusable from code, while a button needs none, hence "null". The first row also has an empty
  // heading and a button ahead of the match, and both must be passed over; the second passes over
  // a disabled button.
  it.each([
    [
      'the first heading with a text',
      '<div class="sp-main"><h2></h2><button>Kommt</button><h2>Aktionen</h2></div>',
      'H2 Aktionen -1',
    ],
    [
      'else the first control that can be used',
      '<div class="sp-main"><button disabled>Saldo</button><button>Kommt</button></div>',
      'BUTTON Kommt null',
    ],
    ['else the screen itself', '<div class="sp-main"><p>Heute</p></div>', 'DIV Heute -1'],
  ])('goes to %s of the screen', async (_case, screen, shown) => {
    const focused = (await afterLogin(screen)) as HTMLElement;
    expect(
      `${focused.tagName} ${focused.textContent?.trim()} ${focused.getAttribute('tabindex')}`,
    ).toBe(shown);
  });
});

describe('the toast host', () => {
  // The fake clock has to be in place before a test creates its service and shows a toast, or the
  // removal would wait for real time.
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('shows every text as plain text', async () => {
    const toasts = mountHost(NotificationToasts);
    const dialogs = mountHost(NotificationDialogHost);
    toasts.notification.toastError('<b>x</b>', '<i>Fehler</i>');
    void dialogs.notification.alert('<img src=x onerror=alert(1)>', '<b>t</b>', '<u>Ok</u>');
    await flushPromises();
    expect(toasts.wrapper.find('.sp-toast-message').text()).toBe('<b>x</b>');
    expect(toasts.wrapper.find('.sp-toast-title').text()).toBe('<i>Fehler</i>');
    expect(dialogs.wrapper.find('.sp-dialog-message').text()).toBe('<img src=x onerror=alert(1)>');
    expect(buttonTexts(dialogs.wrapper)).toEqual(['<u>Ok</u>']);
    // Had any of these texts been inserted as HTML, one of these elements would now exist
    // somewhere in the document. The search covers both hosts at once.
    expect(document.querySelector('b, i, u, img')).toBeNull();
  });

  it('shows several toasts at once, each with its kind, and removes each after 5000 ms', async () => {
    const { notification, wrapper } = mountHost(NotificationToasts);
    notification.toastSuccess('Buchung akzeptiert');
    vi.advanceTimersByTime(1000);
    notification.toastError('Fehlerhafte Buchung: falsch');
    await flushPromises();
    expect(wrapper.findAll('.sp-toast').map((toast) => toast.classes('sp-toast-success'))).toEqual([
      true,
      false,
    ]);
    expect(wrapper.find('.sp-toast-error').attributes('role')).toBe('alert');
    // The first toast came at 0 ms and the second at 1000 ms. This step reaches 5000 ms, where the
    // first ends and the second is 4000 ms old; the next 1000 ms end the second. Each toast thus
    // runs on its own clock, not on that of the newest.
    vi.advanceTimersByTime(4000);
    await flushPromises();
    expect(wrapper.findAll('.sp-toast-message').map((toast) => toast.text())).toEqual([
      'Fehlerhafte Buchung: falsch',
    ]);
    vi.advanceTimersByTime(1000);
    await flushPromises();
    expect(wrapper.findAll('.sp-toast')).toHaveLength(0);
  });

  it.each([
    ['"kelda"', { terminalReadType: 'kelda' }, 'toast-bottom-full-big-width'],
    ['"bluetooth"', { terminalReadType: 'bluetooth' }, 'toast-bottom-full-width'],
  ])('with %s stored places the container at its position', (_case, entries, position) => {
    // Mounted directly, since `mountHost` has no way to pass stored entries. The entry must be in
    // the storage before the component is created.
    const wrapper = mount(NotificationToasts, { props: { notification: serviceWith(entries) } });
    expect(wrapper.find('.sp-toast-container').classes()).toContain(position);
    wrapper.unmount();
  });
});
