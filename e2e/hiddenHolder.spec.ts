// A holder really hidden, with Chromium's background throttling on, served over plain http from
// another host (no Web Locks): behind another tab for minutes while the server is down, it
// delivers its queue once the server is back, and never starts again meanwhile.
import type { StandIn } from '../dev-server/server';
import { expect } from './fixtures';
import { INSECURE_HOST_RULE, test } from './insecureContext';
import { ACCEPTED, ANNA, clearFaults, POST_PATH, received, sorted } from './instances';
import { callsTo } from './standInLog';
import { UnmanagedBrowser, type Tab } from './unmanagedBrowser';

test.use({ plainHttp: true });

const HIDDEN_MS = 180_000;
// the queue tries again a minute after each failed post, and a hidden page's timers run late
const DELIVERED_WITHIN_MS = 150_000;

declare global {
  interface Window {
    /** Set once by the test: gone if the page started again. */
    hiddenSince?: number;
    /** Ticks of a 100 ms interval, to see the page throttled. */
    ticks?: number;
  }
}

const visibility = (tab: Tab) => tab.evaluate(() => document.visibilityState);
const storedIds = (tab: Tab) =>
  tab.evaluate(() =>
    (JSON.parse(localStorage.getItem('TIME_ENTRIES') ?? '[]') as { data: { id: string } }[]).map(
      (entry) => entry.data.id,
    ),
  );

async function logInTerminal(tab: Tab, standIn: StandIn): Promise<void> {
  await tab.fill('Benutzername', 'terminal');
  await tab.fill('Passwort', 'terminal');
  await tab.click('button', 'Login');
  await tab.waitFor('.sp-card-prompt', 'Mitarbeiter Karte einlesen');
  await expect.poll(() => callsTo(standIn, '/Account/Ping').length).toBeGreaterThan(0);
}

/** Anna's tag, "Kommt", and the tag taken away; waits for the booking's toast. */
async function comeWithTag(tab: Tab): Promise<void> {
  await tab.evaluate((tag) => window.stemporaDevice!.presentTag(tag), ANNA);
  await tab.waitFor('.sp-welcome-name', 'Anna Berger');
  await tab.evaluate(() => (window.toastLog = []));
  await tab.click('.sp-actions button', 'Kommt');
  await tab.waitFor('.sp-card-prompt');
  await tab.evaluate(() => window.stemporaDevice!.removeTag());
  await expect.poll(() => tab.evaluate(() => window.toastLog!.join('\n'))).toContain(ACCEPTED);
}

test('a holder hidden behind another tab for minutes, throttled, while the server is down, delivers its queue once the server is back, and never starts again', async ({
  servers,
  standIn,
}) => {
  test.setTimeout(HIDDEN_MS + DELIVERED_WITHIN_MS + 60_000);
  const browser = await UnmanagedBrowser.launch([INSECURE_HOST_RULE]);
  try {
    const holder = await browser.firstTab();
    await holder.goto(`${servers.appUrl}index.html?device=android-tablet`);
    await holder.waitFor('input[placeholder="Benutzername"]');
    // toasts go by themselves: the page keeps each one's text
    await holder.evaluate(() => {
      window.toastLog = [];
      new MutationObserver((changes) => {
        for (const change of changes)
          for (const node of change.addedNodes)
            if (node instanceof HTMLElement && node.matches('.sp-toast'))
              window.toastLog!.push(node.textContent?.trim() ?? '');
      }).observe(document, { childList: true, subtree: true });
    });
    await logInTerminal(holder, standIn);

    standIn.addFault({ kind: 'drop', path: POST_PATH, count: 1000 });
    for (let turn = 0; turn < 3; turn++) await comeWithTag(holder);
    const booked = await storedIds(holder);
    expect(booked).toHaveLength(3);
    expect(standIn.state.timeEntries).toEqual([]);

    await holder.evaluate(() => {
      window.hiddenSince = Date.now();
      window.ticks = 0;
      setInterval(() => window.ticks!++, 100);
    });
    const other = await browser.newTab('about:blank');
    await other.bringToFront();
    await expect.poll(() => visibility(holder)).toBe('hidden');
    const ticksAt = async () => holder.evaluate(() => window.ticks!);
    const before = await ticksAt();
    await new Promise((resolve) => setTimeout(resolve, 10_000));
    // throttled: a 100 ms interval runs about once a second
    expect((await ticksAt()) - before).toBeLessThan(30);

    await new Promise((resolve) => setTimeout(resolve, HIDDEN_MS - 10_000));
    expect(await visibility(holder)).toBe('hidden');
    const failedPosts = callsTo(standIn, POST_PATH).length;
    expect(failedPosts).toBeGreaterThan(booked.length);
    expect(standIn.state.timeEntries).toEqual([]);

    await clearFaults(standIn);
    await expect
      .poll(() => received(standIn).held, { timeout: DELIVERED_WITHIN_MS, intervals: [1_000] })
      .toEqual(sorted(booked));
    expect(await visibility(holder)).toBe('hidden');
    expect(received(standIn).delivered).toEqual(sorted(booked));
    await expect.poll(() => storedIds(holder)).toEqual([]);

    await holder.bringToFront();
    expect(await holder.evaluate(() => window.hiddenSince)).toBeGreaterThan(0);
    await holder.waitFor('.sp-card-prompt', 'Mitarbeiter Karte einlesen');
    expect(
      await holder.evaluate(() => document.querySelector('input[placeholder="Benutzername"]')),
    ).toBeNull();
  } finally {
    await browser.close();
  }
});
