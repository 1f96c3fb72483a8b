// @vitest-environment happy-dom
import { flushPromises } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { reactive, ref } from 'vue';
import { createMemoryHistory, createRouter } from 'vue-router';
import { mountWithModules } from '../utils/testing/mountWithModules';
import { openConfirmModal } from './openConfirmModal';
import VnDialogHost from './VnDialogHost.vue';
import { vnDialogs, vnPageLock } from './vnModal';

/**
 * The default `translate` wraps its key, so a text shows how often it was looked up: "x" never,
 * "t(x)" once, "t(t(x))" twice.
 */
async function setUp(translate = (key: string) => `t(${key})`) {
  const screen = { template: '<p />' };
  const router = createRouter({
    history: createMemoryHistory(),
    routes: ['main', 'settings', 'login'].map((name) => ({
      path: `/home/${name}`,
      name,
      component: screen,
    })),
  });
  const { wrapper, container } = mountWithModules(VnDialogHost, [vnPageLock], (c) =>
    c.value('$router', router).value('$translate', { instant: translate }),
  );
  // The start screen is reached before any lock is armed, so a blocked change later shows as the
  // route still being "main".
  await router.push('/home/main');
  const lock = container.get('$pageLockService');
  const dialogs = () => wrapper.findAll('.modal-body').map((body) => body.text());
  const press = async (label: 'ok' | 'cancel') => {
    // `find` takes the first match, so with several dialogs open the oldest one is answered.
    await wrapper.find(label === 'ok' ? '.btn-success' : '.btn-primary').trigger('click');
    await flushPromises();
  };
  const go = async (name: string) => {
    // A guard that returns false makes `push` resolve with a navigation failure instead of
    // rejecting, so the tests read `currentRoute` to learn the outcome. The flush also lets the
    // dialogs render.
    await router.push({ name }).catch(() => undefined);
    await flushPromises();
  };
  return { wrapper, container, router, lock, dialogs, press, go };
}

describe('openConfirmModal', () => {
  it('answers true for OK and false for cancel or a dismissal, and shows OK alone when asked', async () => {
    const { wrapper, container } = await setUp();
    const modal = container.get('$modal');
    const ok = openConfirmModal('_question', modal);
    await flushPromises();
    expect(wrapper.find('.modal-title').text()).toBe('t(_defaultNotificationTitle)');
    // named by its heading
    const dialog = wrapper.get('[role="dialog"]').element;
    const label = document.getElementById(dialog.getAttribute('aria-labelledby') ?? '');
    expect(label?.textContent?.trim()).toBe('t(_defaultNotificationTitle)');
    expect(wrapper.findAll('button').map((b) => b.text())).toEqual(['t(_cancel)', 't(_ok)']);
    await wrapper.find('.btn-success').trigger('click');
    await expect(ok).resolves.toBe(true);

    const cancel = openConfirmModal('_question', modal);
    await flushPromises();
    await wrapper.find('.btn-primary').trigger('click');
    await expect(cancel).resolves.toBe(false);

    // The last argument hides the cancel button. The backdrop still dismisses the dialog, and the
    // rejected `result` has to come out as false.
    const alone = openConfirmModal('_question', modal, 'T', 'O', 'C', false);
    await flushPromises();
    expect(wrapper.findAll('button').map((b) => b.text())).toEqual(['t(O)']);
    await wrapper.find('.modal-backdrop').trigger('click');
    await expect(alone).resolves.toBe(false);
    expect(wrapper.find('.modal-backdrop').exists()).toBe(false);
  });

  it('answers false when the dialog cannot be opened', async () => {
    const { container } = mountWithModules({ template: '<p />' }, [vnDialogs]);
    // `open` throws for a view that is not registered; that too must become the answer false, so
    // callers can await it without a catch.
    await expect(openConfirmModal('_question', container.get('$modal'))).resolves.toBe(false);
  });
});

describe('PageLockService', () => {
  it('asks twice when the promise lock and the watch-me lock hold; cancelling changes nothing', async () => {
    const { lock, router, dialogs, press, go } = await setUp();
    const saved = ref(true);
    lock.watchMe(() => saved.value, false);
    // The watch runs synchronously, so the lock already holds on the next line, without a flush.
    saved.value = false;
    // A promise that never settles keeps the lock on for the whole test.
    lock.blockNavigation('_saving', new Promise(() => undefined));
    expect(lock.buttonLock).toBe(true);

    await go('settings');
    expect(router.currentRoute.value.name).toBe('main');
    // The guard runs its checks independently, so one attempt opens two dialogs, in the order of
    // the checks: promise lock first, then the watched value.
    expect(dialogs()).toEqual([
      't(_defaultOperationNotFinishedMessage)',
      't(_defaultLooseDataMessage)',
    ]);
    await press('cancel');
    expect(dialogs()).toEqual(['t(_defaultLooseDataMessage)']);
    await press('cancel');
    expect(dialogs()).toEqual([]);
    expect(router.currentRoute.value.name).toBe('main');
    expect([lock.promiseLock, lock.watchMeLock]).toEqual([true, true]);
  });

  it('starts the change again after OK on the promise lock, and the watch-me lock cancels it anew', async () => {
    const { lock, router, dialogs, press, go } = await setUp();
    const step = ref(1);
    lock.watchMe(() => step.value, 2);
    step.value = 2;
    lock.blockNavigation('_saving', new Promise(() => undefined));
    await go('settings');
    // OK lifts the promise lock and ends the watch, but `watchMeLock` stays true. The repeated
    // change is therefore stopped again and asks a second time, while the first question about
    // unsaved data is still open: two equal dialogs.
    await press('ok');
    expect(router.currentRoute.value.name).toBe('main');
    expect(lock.watchMeLock).toBe(true);
    expect(dialogs()).toEqual(['t(_defaultLooseDataMessage)', 't(_defaultLooseDataMessage)']);
  });

  it('locks on a watched value only once it changes to the locking value', async () => {
    const { lock } = await setUp();
    const value = ref('dirty');
    // The value already equals the locking one, but the first report passes it as both value and
    // previous, so no change is seen and no lock set.
    lock.watchMe(() => value.value, 'dirty');
    expect(lock.watchMeLock).toBe(false);
    // Both writes happen in one tick. A batched watch would compare "dirty" with "dirty" and miss
    // them; the synchronous one sees each step and locks on the second.
    value.value = 'clean';
    value.value = 'dirty';
    expect(lock.watchMeLock).toBe(true);
    lock.stopWatchingMe();
    value.value = 'x';
    value.value = 'dirty';
    expect(lock.watchMeLock).toBe(false);
  });

  it('asks once for two dirty form locks, with the first one’s message, and OK releases both', async () => {
    const { lock, router, dialogs, press, go } = await setUp();
    // Both forms are absent at first, as when a view has not rendered yet. The locks wait for them
    // and hold nothing, so the first change of screen goes through.
    const forms = reactive<{ a?: { $dirty: boolean }; b?: { $dirty: boolean } }>({});
    lock.createFormLock(() => forms.a, undefined, '_first');
    lock.createFormLock(() => forms.b, undefined, '_second');
    await go('settings');
    expect(router.currentRoute.value.name).toBe('settings');

    forms.a = { $dirty: true };
    forms.b = { $dirty: true };
    await go('login');
    // The guard looks for the first lock that holds and asks with its message alone. OK then
    // releases all form locks before repeating the change; if the second stayed, it would stop
    // that change.
    expect(dialogs()).toEqual(['t(_first)']);
    await press('ok');
    expect(lock.$locks).toEqual([]);
    expect(router.currentRoute.value.name).toBe('login');
  });

  it.each([
    ['fulfilled', () => Promise.resolve('saved')],
    ['rejected', () => Promise.reject(new Error('offline'))],
  ])(
    'ends the wait toast, the promise lock and the dirty-form lock when the operation is %s',
    async (_c, operation) => {
      const { lock, container, router, go, wrapper } = await setUp();
      const op = operation();
      // Nothing else handles `op` until `showToaster` gets it near the end, so without this the
      // rejected case would be reported as an unhandled rejection.
      op.catch(() => undefined);
      let finish!: () => void;
      const running = new Promise<void>((resolve) => (finish = resolve));
      // The form is there at once, so the first report already sets the flag and the watch ends.
      lock.watchMyDirtyForm(() => ({ $dirty: true }));
      expect(lock.watchDirtyFormVar).toBe(true);
      const returned = lock.blockNavigation('_saving', running);
      // The caller gets the very promise it passed in, so it can go on chaining from it.
      expect(returned).toBe(running);
      await flushPromises();
      expect(wrapper.find('.toast-message').text()).toBe('t(_saving)');
      expect(container.get('$toaster').toasts[0]).toMatchObject({
        timeOut: 0,
        tapToDismiss: false,
      });
      finish();
      await flushPromises();
      expect([lock.promiseLock, lock.buttonLock, lock.watchDirtyFormVar]).toEqual([
        false,
        false,
        false,
      ]);
      expect(container.get('$toaster').toasts).toEqual([]);
      // The form still says it is dirty, but the settled operation has reset `watchDirtyFormVar`,
      // so the guard no longer looks at the form and lets the change through.
      await go('settings');
      expect(router.currentRoute.value.name).toBe('settings');

      lock.showToaster('_syncing', op);
      expect(container.get('$toaster').toasts).toHaveLength(1);
      await op.catch(() => undefined);
      await flushPromises();
      expect(container.get('$toaster').toasts).toEqual([]);
    },
  );

  it('shows each lock’s question as translated once, also when that sentence is a key itself', async () => {
    // the sentence "Sicher?" is also a key: looking it up again would show another text
    const texts: Record<string, string> = { _ask: 'Sicher?', 'Sicher?': 'looked up twice' };
    const lookups: string[] = [];
    const { lock, dialogs, press, go } = await setUp((key) => {
      lookups.push(key);
      return texts[key] ?? key;
    });
    // From here all four kinds of lock are armed with the same key, so one attempt must open four
    // dialogs.
    const value = ref(1);
    lock.watchMe(() => value.value, 2, '_ask');
    value.value = 2;
    lock.blockNavigation('_saving', new Promise(() => undefined), '_ask');
    lock.watchMyDirtyForm(() => ({ $dirty: true }), '_ask');
    lock.createFormLock(() => ({ $dirty: true }), undefined, '_ask');
    await go('settings');
    expect(dialogs()).toEqual(['Sicher?', 'Sicher?', 'Sicher?', 'Sicher?']);
    // One lookup per lock, made when it was armed. The guard hands over the finished sentence as
    // `translated`, so "Sicher?" must never reach `translate`.
    expect(lookups.filter((key) => key === '_ask')).toHaveLength(4);
    expect(lookups).not.toContain('Sicher?');
    // Each press closes one dialog, so four are needed to clear the host.
    for (let i = 0; i < 4; i++) await press('cancel');
  });
});
