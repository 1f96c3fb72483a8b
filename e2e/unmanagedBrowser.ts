// A Chromium that Playwright does not drive, for the cases that need a page hidden as a browser
// hides it. Playwright turns background throttling off and emulates focus on every page it
// attaches to, which keeps a page visible however it is covered; this one keeps the browser's
// own throttling and hides a tab behind the one brought to front. It speaks the DevTools
// protocol over a pipe, and its tabs are driven by scripts in the page.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Readable, Writable } from 'node:stream';
import { CHROMIUM_FLAGS, CHROMIUM_MISSING, findChromium } from '../scripts/findChromium.mjs';

interface Reply {
  id?: number;
  result?: unknown;
  error?: { message: string };
}

export class UnmanagedBrowser {
  private nextId = 0;
  private readonly replies = new Map<number, (reply: Reply) => void>();

  private constructor(
    private readonly process: ChildProcess,
    private readonly profile: string,
  ) {
    const input = process.stdio[4] as Readable;
    let pending = '';
    input.setEncoding('utf8');
    input.on('data', (chunk: string) => {
      const parts = (pending + chunk).split('\0');
      pending = parts.pop() ?? '';
      for (const part of parts) {
        const reply = JSON.parse(part) as Reply;
        if (reply.id !== undefined) this.replies.get(reply.id)?.(reply);
      }
    });
  }

  /** Starts a headless Chromium with its own throttling, and `args` besides. */
  static async launch(args: readonly string[] = []): Promise<UnmanagedBrowser> {
    const executable = findChromium();
    if (!executable) throw new Error(CHROMIUM_MISSING);
    const profile = await mkdtemp(join(tmpdir(), 'stempora-unmanaged-'));
    const child = spawn(
      executable,
      [
        ...CHROMIUM_FLAGS,
        '--headless',
        // Chromium's sandbox refuses to start as root; nobody else goes without it
        ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
        '--remote-debugging-pipe',
        '--window-size=1340,800',
        `--user-data-dir=${profile}`,
        ...args,
        'about:blank',
      ],
      { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] },
    );
    return new UnmanagedBrowser(child, profile);
  }

  send<T>(method: string, params: object = {}, sessionId?: string): Promise<T> {
    const id = ++this.nextId;
    return new Promise<T>((resolve, reject) => {
      this.replies.set(id, (reply) => {
        this.replies.delete(id);
        if (reply.error) reject(new Error(`${method}: ${reply.error.message}`));
        else resolve(reply.result as T);
      });
      (this.process.stdio[3] as Writable).write(
        JSON.stringify({ id, method, params, sessionId }) + '\0',
      );
    });
  }

  /** The tab the browser opened with. */
  async firstTab(): Promise<Tab> {
    for (;;) {
      const { targetInfos } = await this.send<{
        targetInfos: { targetId: string; type: string }[];
      }>('Target.getTargets');
      const page = targetInfos.find((target) => target.type === 'page');
      if (page) return this.attach(page.targetId);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }

  /** Another tab in the same window, in front of the others. */
  async newTab(url: string): Promise<Tab> {
    const { targetId } = await this.send<{ targetId: string }>('Target.createTarget', {
      url,
      newWindow: false,
    });
    return this.attach(targetId);
  }

  async close(): Promise<void> {
    const exited = new Promise((resolve) => this.process.once('exit', resolve));
    await this.send('Browser.close').catch(() => this.process.kill());
    await exited;
    await rm(this.profile, { recursive: true, force: true });
  }

  private async attach(targetId: string): Promise<Tab> {
    const { sessionId } = await this.send<{ sessionId: string }>('Target.attachToTarget', {
      targetId,
      flatten: true,
    });
    return new Tab(this, targetId, sessionId);
  }
}

export class Tab {
  constructor(
    private readonly browser: UnmanagedBrowser,
    private readonly targetId: string,
    private readonly sessionId: string,
  ) {}

  async goto(url: string): Promise<void> {
    await this.browser.send('Page.navigate', { url }, this.sessionId);
  }

  /** Brings the tab to front in its window; the one in front before is hidden. */
  async bringToFront(): Promise<void> {
    await this.browser.send('Target.activateTarget', { targetId: this.targetId });
  }

  /** The value of `fn` run in the page with `arg`, awaited there. */
  async evaluate<T, A = undefined>(fn: (arg: A) => T | Promise<T>, arg?: A): Promise<T> {
    const { result, exceptionDetails } = await this.browser.send<{
      result: { value?: T };
      exceptionDetails?: { exception?: { description?: string }; text: string };
    }>(
      'Runtime.evaluate',
      {
        expression: `(${fn.toString()})(${JSON.stringify(arg)})`,
        awaitPromise: true,
        returnByValue: true,
      },
      this.sessionId,
    );
    if (exceptionDetails)
      throw new Error(exceptionDetails.exception?.description ?? exceptionDetails.text);
    return result.value as T;
  }

  /** Waits until `selector` matches an element whose text holds `text` (any when absent). */
  async waitFor(selector: string, text = '', timeout = 10_000): Promise<void> {
    const end = Date.now() + timeout;
    for (;;) {
      const found = await this.evaluate(
        ([s, t]) =>
          [...document.querySelectorAll(s)].some((element) => element.textContent?.includes(t)),
        [selector, text] as const,
      ).catch(() => false);
      if (found) return;
      if (Date.now() > end) throw new Error(`No "${selector}" holding "${text}" appeared`);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }

  /** Clicks the first element of `selector` whose text holds `text`. */
  async click(selector: string, text: string): Promise<void> {
    await this.waitFor(selector, text);
    await this.evaluate(
      ([s, t]) => {
        const target = [...document.querySelectorAll<HTMLElement>(s)].find((element) =>
          element.textContent?.includes(t),
        );
        target!.click();
      },
      [selector, text] as const,
    );
  }

  /** Types `value` into the input with `placeholder`, as a person would for the page's bindings. */
  async fill(placeholder: string, value: string): Promise<void> {
    await this.waitFor(`input[placeholder="${placeholder}"]`);
    await this.evaluate(
      ([p, v]) => {
        const input = document.querySelector<HTMLInputElement>(`input[placeholder="${p}"]`)!;
        input.value = v;
        input.dispatchEvent(new Event('input', { bubbles: true }));
      },
      [placeholder, value] as const,
    );
  }
}
