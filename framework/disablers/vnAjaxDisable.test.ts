// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { mountWithModules } from '../utils/testing/mountWithModules';
import { vnDisablers } from './vnAjaxDisable';

/**
 * A promise settled from outside. The executor runs before the Promise constructor returns, so
 * settle is assigned by the time it is spread, which is what the definite assignment mark relies
 * on.
 */
function deferred() {
  let settle!: { resolve: () => void; reject: (e: Error) => void };
  const promise = new Promise<void>((resolve, reject) => (settle = { resolve, reject }));
  return { promise, ...settle };
}

describe('vnAjaxDisable', () => {
  it.each([
    ['fulfilled', (d: ReturnType<typeof deferred>) => d.resolve()],
    ['rejected', (d: ReturnType<typeof deferred>) => d.reject(new Error('offline'))],
  ])(
    'disables a button while its handler’s promise is pending and enables it once %s',
    async (_c, settle) => {
      const pending = deferred();
      // Gives the promise a rejection handler of its own, so the rejected case does not count as
      // unhandled whatever the directive does.
      pending.promise.catch(() => undefined);
      const { wrapper } = mountWithModules(
        {
          template: '<button v-vn-ajax-disable="{ click: save }">Save</button>',
          setup: () => ({ save: () => pending.promise }),
        },
        [vnDisablers],
      );
      const button = wrapper.find('button').element as HTMLButtonElement;
      button.click();
      // Checked without awaiting: the element has to be disabled within the click itself, before a
      // second click could arrive.
      expect(button.disabled).toBe(true);
      settle(pending);
      // The directive attached its reaction during the click, ahead of this one, so it has run
      // when the await returns.
      await pending.promise.catch(() => undefined);
      await Promise.resolve();
      expect(button.disabled).toBe(false);
      wrapper.unmount();
    },
  );

  it('keeps the browser from sending a form and leaves the element enabled for a plain result', () => {
    const submit = vi.fn(() => 'done');
    const { wrapper } = mountWithModules(
      {
        template: '<form v-vn-ajax-disable="{ submit }"><input /></form>',
        setup: () => ({ submit }),
      },
      [vnDisablers],
    );
    const form = wrapper.find('form').element;
    // Without cancelable, preventDefault would have no effect and defaultPrevented would stay
    // false.
    const event = new Event('submit', { cancelable: true });
    form.dispatchEvent(event);
    expect(submit).toHaveBeenCalledWith(event);
    expect(event.defaultPrevented).toBe(true);
    // A form has no disabled property of its own, so undefined passes as well as false.
    expect((form as HTMLFormElement & { disabled?: boolean }).disabled).toBeFalsy();
    wrapper.unmount();
  });
});
