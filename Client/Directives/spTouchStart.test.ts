// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h, withDirectives } from 'vue';
import { spTouchStart } from './spTouchStart';

/**
 * Mounts a button in the document whose render function passes `action` as the directive's value.
 */
function buttonWith(action: () => void) {
  const view = defineComponent({
    render: () => withDirectives(h('button', 'Anna Muster'), [[spTouchStart, action]]),
  });
  return mount(view, { attachTo: document.body });
}

describe('spTouchStart', () => {
  it('runs its function once per touch start and cancels the touch', () => {
    const action = vi.fn();
    const wrapper = buttonWith(action);
    // `defaultPrevented` can become true only on a cancelable event, so the check below depends on
    // this flag.
    const touch = new Event('touchstart', { cancelable: true });
    wrapper.element.dispatchEvent(touch);
    expect(action).toHaveBeenCalledTimes(1);
    expect(touch.defaultPrevented).toBe(true);
    wrapper.unmount();
  });

  it('ignores mouse clicks and stops listening when the element goes', async () => {
    const action = vi.fn();
    const wrapper = buttonWith(action);
    // The element is kept because the touch is sent to it after unmounting; a listener left behind
    // would still run the action.
    const element = wrapper.element;
    await wrapper.trigger('click');
    wrapper.unmount();
    element.dispatchEvent(new Event('touchstart', { cancelable: true }));
    expect(action).not.toHaveBeenCalled();
  });
});
