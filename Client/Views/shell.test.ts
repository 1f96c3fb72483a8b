// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, reactive } from 'vue';
import { createMemoryHistory } from 'vue-router';
import { Container } from '../../framework/container';
import { TemplateRegistry } from '../../framework/templates';
import { IntervalService, TimeoutService } from '../../framework/timers';
import { containerKey } from '../../framework/utils/viewModule';
import type { AppController } from '../Controllers/AppController';
import dayjs from 'dayjs';
import { applyScreenSize, clockOmLines, LogoBox } from '../Directives';
import { clock } from '../Directives/clock';
import { screenSize } from '../Directives/screenSize';
import { scrollHint } from '../Directives/scrollHint';
import { scrollPane, scrollText } from '../Directives/scrollPane';
import { createAppRouter, HOME_VIEW, SCREENS, ScreenGrants } from '../router';
import { LoadScreenService } from '../Services/LoadScreenService';
import { NotificationService } from '../Services/NotificationService';
import appShell from './appShell.vue';
import homePage from './homePage.vue';
import { playWindowSize } from './testing/windowSize';

const LOGO_A = 'data:image/png;base64,AAAA';
const LOGO_B = 'data:image/png;base64,BBBB';

/**
 * Mounts the real shell, home page, router and load screen around stub screens, and returns the
 * parts a case steers. The app controller is a plain reactive object, so setting `isReady` or
 * `logoUrl` updates the view as the real one would. It starts with `isReady` false: a case that
 * looks at a screen must set it first, whereas one that only asks the router for its current route
 * need not.
 */
function setUp() {
  const app = reactive({
    isReady: false,
    logoUrl: '',
    currentVersion: '2.0.1',
    targetServerVersion: '1.8.10',
    authentication: { serverAvailable: undefined as boolean | undefined },
  });
  const loadScreen = new LoadScreenService();
  const templates = new TemplateRegistry();
  templates.put(HOME_VIEW, homePage);
  for (const [name, view] of Object.entries(SCREENS)) {
    // Each stub carries a class with its screen's name, so a case can tell which is shown, and a
    // logo box of its own.
    templates.put(
      view,
      defineComponent({ render: () => h('div', { class: `stub-${name}` }, h(LogoBox)) }),
    );
  }
  const grants = new ScreenGrants();
  // The history is kept in memory, so the routes of one case do not touch the document's address
  // or the next case.
  const router = createAppRouter(templates, grants, createMemoryHistory());
  const container = new Container()
    .value('AppController', app as unknown as AppController)
    .value('loadScreen', loadScreen)
    .value(
      'notification',
      new NotificationService(new TimeoutService(), { getItem: () => null, setItem: () => {} }),
    );
  const wrapper = mount(appShell, {
    attachTo: document.body,
    global: {
      plugins: [router],
      provide: { [containerKey as symbol]: container },
      directives: { screenSize },
      mocks: { translate: (key: string) => key },
    },
  });
  return { app, loadScreen, router, grants, wrapper };
}

/**
 * One item per logo box in the whole document, in document order: the image's source, or null for
 * a box without an image.
 */
const logos = () =>
  [...document.querySelectorAll('.sp-logo-container')].map(
    (box) => box.querySelector('img.sp-logo')?.getAttribute('src') ?? null,
  );

afterEach(() => {
  // The shell is attached to the body, and `logos` searches the whole document, so boxes left over
  // would be counted in the next case.
  document.body.replaceChildren();
  // The clock cases switch to fake timers, which would otherwise stay in force for the cases after
  // them.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the frame and its screens', () => {
  it('stays hidden behind the load screen until the first screen is chosen', async () => {
    const { app, loadScreen, router, wrapper } = setUp();
    await router.push({ name: 'login' });
    // The route is already chosen here, but `isReady` is still false, and that alone keeps the
    // home page away.
    expect(wrapper.find('.sp-home').exists()).toBe(false);
    // the overlay shows at once, whatever the flag says
    expect(wrapper.find('#loadscreen').isVisible()).toBe(true);

    loadScreen.show();
    loadScreen.show();
    // One `hide` ends two `show` calls: the calls are not counted, so they need not come in pairs.
    loadScreen.hide();
    app.isReady = true;
    await nextTick();
    expect(wrapper.find('#loadscreen').isVisible()).toBe(false);
    expect(wrapper.find('.sp-home .stub-login').exists()).toBe(true);
    wrapper.unmount();
  });

  it('shows the current logo in every box, also on a screen opened later, and follows a new one', async () => {
    const { app, router, wrapper } = setUp();
    app.isReady = true;
    await router.push({ name: 'login' });
    // Two boxes are there: one in the stub screen and one in the frame around it. Without a logo
    // address neither holds an image.
    expect(logos()).toEqual([null, null]);

    app.logoUrl = LOGO_A;
    // The main screen's box is created only now, after the logo was set, and must still show it.
    await router.push({ name: 'main' });
    expect(wrapper.find('.stub-main').exists()).toBe(true);
    expect(logos()).toEqual([LOGO_A, LOGO_A]);

    app.logoUrl = LOGO_B;
    await nextTick();
    expect(logos()).toEqual([LOGO_B, LOGO_B]);
    wrapper.unmount();
  });

  it('the version line marks the app offline until the server answers a ping', async () => {
    const { app, router, wrapper } = setUp();
    app.isReady = true;
    await router.push({ name: 'login' });
    const line = () => wrapper.find('.sp-app-version').text().replace(/\s+/g, ' ');
    // `serverAvailable` is undefined until a first answer, and that counts as offline just like
    // false. The key `global.serverHint` appears as it is because the `translate` mock returns its
    // argument.
    expect(line()).toBe('v2.0.1 global.serverHint 1.8.10 ⚡Offline');
    app.authentication.serverAvailable = true;
    await nextTick();
    expect(line()).toBe('v2.0.1 global.serverHint 1.8.10');
    app.authentication.serverAvailable = false;
    await nextTick();
    expect(line()).toContain('Offline');
    wrapper.unmount();
  });

  it('an address that names no state shows no screen', async () => {
    // Vue Router warns about an address without a match; the warning is expected here and kept out
    // of the output.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { app, router, wrapper } = setUp();
    app.isReady = true;
    await router.push('/home/nowhere');
    expect(router.currentRoute.value.matched).toHaveLength(0);
    expect(wrapper.find('.sp-home').exists()).toBe(false);
    wrapper.unmount();
  });

  it('the start address shows no screen and is no unknown address', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    warn.mockClear();
    const { app, router, wrapper } = setUp();
    app.isReady = true;
    await router.push('/');
    // The start address has a route record of its own, so one match is found although no home page
    // is shown. This sets it apart from the unknown address above, which has none.
    expect(router.currentRoute.value.matched).toHaveLength(1);
    expect(wrapper.find('.sp-home').exists()).toBe(false);
    expect(warn.mock.calls).toEqual([]);
    wrapper.unmount();
  });

  it.each(['nfc', 'assignToken', 'ble'] as const)(
    'enters %s only once per grant, never by its address alone',
    async (screen) => {
      const { router, grants, wrapper } = setUp();
      await router.push({ name: 'main' });
      // Without a grant the navigation is turned away and the route stays at `main`.
      await router.push(`/home/${screen}`);
      expect(router.currentRoute.value.name).toBe('main');

      // One grant pays for one entry: the first push uses it up, so after going back to `main` the
      // second push of the same screen is refused.
      grants.grant(screen);
      await router.push({ name: screen });
      expect(router.currentRoute.value.name).toBe(screen);
      await router.push({ name: 'main' });
      await router.push({ name: screen });
      expect(router.currentRoute.value.name).toBe('main');
      wrapper.unmount();
    },
  );

  it('chooses the layout by the window, whatever the device, and follows each resize and turn', async () => {
    const screen = playWindowSize();
    // The size is set before mounting, so the first layout is already chosen from the played
    // window.
    await screen.resize([1340, 800]);
    const { app, router, wrapper } = setUp();
    app.isReady = true;
    await router.push({ name: 'login' });
    // The element is kept to show later that a change of layout does not build the screen anew,
    // which would lose what the user has entered.
    const login = wrapper.find('.stub-login').element;
    const seen: string[] = [];
    // The tablet layout needs a window wider than it is high and at least 700 px wide. So 700×699
    // is a tablet, 699×400 is a phone for its width, and 800×1280 is a phone for being upright.
    for (const size of [
      [1340, 800],
      [1280, 800],
      [700, 699],
      [699, 400],
      [360, 740],
      [800, 1280],
      // square counts as upright
      [800, 800],
      [1280, 800],
    ] as const) {
      await screen.resize(size);
      // Whatever remains beside `sp-app` is written out, so two layout classes at once, or none,
      // would fail the comparison as well.
      seen.push(`${size.join('×')} ${wrapper.classes().filter((c) => c !== 'sp-app')}`);
    }
    expect(seen).toEqual([
      '1340×800 sp-tablet',
      '1280×800 sp-tablet',
      '700×699 sp-tablet',
      '699×400 sp-phone',
      '360×740 sp-phone',
      '800×1280 sp-phone',
      '800×800 sp-phone',
      '1280×800 sp-tablet',
    ]);
    // the screen shown stays as it was
    expect(wrapper.find('.stub-login').element).toBe(login);
    wrapper.unmount();
    // Closing the shell must take its window listeners along.
    expect(screen.listeners).toBe(0);
  });

  it('the scanner test screen is reachable by its address', async () => {
    const { router, wrapper } = setUp();
    // Unlike the screens above, this one opens by its address without a grant.
    await router.push('/home/scan');
    expect(router.currentRoute.value.name).toBe('scan');
    wrapper.unmount();
  });
});

describe('the clock', () => {
  // Each clock gets an interval service of its own, so the pending count at the end speaks of this
  // clock alone.
  function mountClock(tablet: boolean) {
    const interval = new IntervalService();
    return { interval, directive: clock({ isTablet: () => tablet }, interval) };
  }

  it.each([
    [true, ['05.03.2026', '09:07'], 2],
    [false, ['05.03.2026, 09:07'], 1],
  ])('on a tablet (%s) shows %j', (tablet, lines, texts) => {
    vi.useFakeTimers();
    // Months count from 0, so 2 is March. At 58 seconds past 09:07, two more seconds reach
    // 09:08:00, enough to see the display move on without waiting a whole minute.
    vi.setSystemTime(new Date(2026, 2, 5, 9, 7, 58));
    const { interval, directive } = mountClock(tablet);
    const el = document.createElement('div');
    directive.mounted!(el, {} as never, {} as never, null);
    // Takes only text nodes (type 3), since the lines stand directly in the element, parted by
    // `br` elements.
    const shown = () =>
      [...el.childNodes].filter((n) => n.nodeType === 3).map((n) => n.textContent);
    expect(shown()).toEqual(lines);
    // Two lines need one break and a single line needs none.
    expect(el.querySelectorAll('br')).toHaveLength(texts - 1);

    vi.advanceTimersByTime(2000);
    expect(shown().join(' ')).toContain('09:08');
    directive.unmounted!(el, {} as never, {} as never, null);
    // The interval must end with the element; otherwise it would go on writing into one that is
    // gone.
    expect(interval.pendingCount).toBe(0);
  });
});

describe('the Ombrel clock and the window-filling frame', () => {
  it('writes the weekday and the date without leading zeros above the time', () => {
    expect(clockOmLines(dayjs(new Date(2026, 2, 5, 9, 7)), 'en')).toEqual([
      'Thursday, 5.3.2026',
      '09:07',
    ]);
  });

  it.each([
    ['15', '755px', '1310px', '15px 15px 30px'],
    [null, '800px', '1340px', '0px'],
  ])('with margin %j sizes the frame to min-height %s, width %s, margins %s', (margin, h, w, m) => {
    const el = document.createElement('div');
    if (margin) el.setAttribute('margin', margin);
    // With a margin of 15 the height is 800 − 15 − 30 = 755 and the width 1340 − 15 − 15 = 1310.
    // Without the attribute the frame fills the whole window.
    applyScreenSize(el, { innerWidth: 1340, innerHeight: 800 });
    expect([el.style.minHeight, el.style.width, el.style.margin]).toEqual([h, w, m]);
  });
});

describe('the scroll panes', () => {
  // Mounts a pane asking for a height of 600 under the given user agent. The window size is a
  // fixed zero, so the expected height can come only from the attribute.
  const paneOn = (agent: string) => {
    const el = document.createElement('div');
    el.setAttribute('height', '600');
    scrollPane(
      { userAgent: () => agent, windowSize: () => ({ width: 0, height: 0 }) },
      new TimeoutService(),
    ).mounted!(el, {} as never, {} as never, null);
    return el;
  };

  // The agents differ in the word "mobile", written in capitals to show that case does not matter.
  // Where it occurs the pane is left alone: it gets neither the class nor a height.
  it.each([
    ['a tablet browser', 'Mozilla/5.0 (Linux; Android 13) Safari/537.36', true],
    ['a mobile user agent', 'Mozilla/5.0 (Linux; Android 14) MOBILE Safari/537.36', false],
  ])('on %s the pane is custom: %s', (_case, agent, custom) => {
    const el = paneOn(agent);
    expect(el.classList.contains('sp-scroll-pane')).toBe(custom);
    expect(el.style.height).toBe(custom ? '600px' : '');
  });

  it('the scroll text is custom on every device, with its bar always shown', () => {
    const el = document.createElement('div');
    el.setAttribute('height', '260');
    // Takes no device at all, so the result cannot depend on the user agent.
    scrollText(new TimeoutService()).mounted!(el, {} as never, {} as never, null);
    expect([...el.classList]).toEqual(['sp-scroll-pane', 'sp-scroll-pane-visible']);
    expect(el.style.height).toBe('260px');
  });
});

describe('the scroll hint of a list', () => {
  /** A box 100 px high around `content` px of entries. */
  const list = (content: number) => {
    // The test DOM does no layout, so the sizes are set by hand. `scrollHeight` stays configurable
    // because a later case changes it while the hint is mounted.
    const el = document.createElement('div');
    Object.defineProperty(el, 'clientHeight', { value: 100 });
    Object.defineProperty(el, 'scrollHeight', { value: content, configurable: true });
    return el;
  };
  const edges = (el: HTMLElement) =>
    ['sp-more-above', 'sp-more-below'].filter((name) => el.classList.contains(name));

  it('marks the edges where more follows, as the list scrolls, and not after it is gone', () => {
    const el = list(300);
    scrollHint.mounted!(el, {} as never, {} as never, null);
    // The edges are marked on mounting already, before any scrolling.
    expect(edges(el)).toEqual(['sp-more-below']);
    // With 300 px of entries in a box of 100 px, scrolling ends at 200. At 100 there is more both
    // ways; at 199.5 only half a pixel is left below, which is taken for rounding and not marked.
    for (const [top, shown] of [
      [100, ['sp-more-above', 'sp-more-below']],
      [199.5, ['sp-more-above']],
      [0, ['sp-more-below']],
    ] as const) {
      el.scrollTop = top;
      el.dispatchEvent(new Event('scroll'));
      expect(edges(el)).toEqual(shown);
    }
    scrollHint.unmounted!(el, {} as never, {} as never, null);
    // At 200 a listener still at work would switch the mark to `sp-more-above`. The old class
    // staying shows that it was removed, and that unmounting leaves the last marks in place.
    el.scrollTop = 200;
    el.dispatchEvent(new Event('scroll'));
    expect(edges(el)).toEqual(['sp-more-below']);
  });

  it('marks nothing on a list that fits', () => {
    const el = list(100);
    scrollHint.mounted!(el, {} as never, {} as never, null);
    expect(edges(el)).toEqual([]);
  });

  it('marks no edge where only its padding and its entries’ outer margins are out of sight', () => {
    // 4 px of padding each way, and entries 10 px apart: 14 px at each end hold no entry
    const el = list(114);
    el.style.padding = '4px';
    for (let i = 0; i < 2; i++) {
      const entry = document.createElement('div');
      entry.style.margin = '10px 0';
      el.append(entry);
    }
    // styles are computed for a list in the page only
    document.body.append(el);
    scrollHint.mounted!(el, {} as never, {} as never, null);
    // Sets a content height and a scroll position, fires the scroll event and returns the marks
    // that result.
    const at = (top: number, height = 114) => {
      Object.defineProperty(el, 'scrollHeight', { value: height, configurable: true });
      el.scrollTop = top;
      el.dispatchEvent(new Event('scroll'));
      return edges(el);
    };
    expect(edges(el)).toEqual([]);
    // Scrolled to the end, 114 − 100 = 14 px are hidden above: 4 px of padding and 10 px of
    // margin, so no entry is cut.
    expect(at(14)).toEqual([]);
    // beyond the pixel of rounding, an entry is cut
    expect(at(0, 116)).toEqual(['sp-more-below']);
    // With 116 px of content 16 px are hidden at one end, 2 more than the 14 that hold no entry
    // and so beyond the tolerance of one pixel.
    expect(at(16, 116)).toEqual(['sp-more-above']);
    scrollHint.unmounted!(el, {} as never, {} as never, null);
    el.remove();
  });
});
