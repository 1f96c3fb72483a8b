// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextTick, ref } from 'vue';
import { mountWithModules } from '../utils/testing/mountWithModules';
import { vnLayout } from './vnLayout';

// Owners are appended to the body outside the mounted component, so unmounting leaves them there.
// Without this reset, the next test's `#owner` lookup would find the old element first.
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

function owner(scrollHeight: number, style = ''): HTMLElement {
  const el = document.createElement('div');
  el.id = 'owner';
  el.setAttribute('style', style);
  // An own getter shadows the inherited one and fixes the measurement; `configurable` lets a test
  // define it anew.
  Object.defineProperty(el, 'scrollHeight', { configurable: true, get: () => scrollHeight });
  document.body.append(el);
  return el;
}

describe('vnHeightOf', () => {
  it('gives the element the owner’s scroll height plus the offset and restores the owner’s overflow', () => {
    const source = owner(300, 'overflow-x: hidden; overflow-y: auto');
    const { wrapper } = mountWithModules(
      { template: `<div v-vn-height-of="'#owner'" vn-height-of-offset="-20"></div>` },
      [vnLayout],
    );
    const el = wrapper.find('div').element as HTMLElement;
    // 300 from the owner plus the offset of -20.
    expect(el.style.height).toBe('280px');
    expect(el.style.overflowY).toBe('auto');
    expect(source.style.overflowX).toBe('auto');
    expect(source.style.overflowY).toBe('auto');
    wrapper.unmount();
  });

  it('measures again on its app event and leaves the height alone when nothing matches', () => {
    let height = 100;
    const source = owner(0);
    // Replaces the fixed 0 with a getter over `height`, so the test can resize the owner later.
    Object.defineProperty(source, 'scrollHeight', { get: () => height });
    const { wrapper, container } = mountWithModules(
      {
        template: `<div><p v-vn-height-of="'#owner'" vn-height-of-on-event="resized"></p>
          <i v-vn-height-of="'#nothing'"></i></div>`,
      },
      [vnLayout],
    );
    // Changing the variable mutates no node, so the observer stays quiet and the new height must
    // come from the event.
    height = 150;
    container.get('$events').emit('resized');
    expect((wrapper.find('p').element as HTMLElement).style.height).toBe('150px');
    expect((wrapper.find('i').element as HTMLElement).style.height).toBe('');
    wrapper.unmount();
    // Unmounting has to release the subscription made for `resized`.
    expect(container.get('$events').listenerCount()).toBe(0);
  });
});

describe('vnWindowHeight', () => {
  it('fills the container less the offset, after 10 ms and on every resize, with the latest offset', async () => {
    vi.useFakeTimers();
    const offset = ref('50');
    const { wrapper } = mountWithModules(
      {
        template: `<section class="frame" style="height: 600px">
          <div v-vn-window-height="offset" vn-window-height-container-class=".frame"></div></section>`,
        setup: () => ({ offset }),
      },
      [vnLayout],
    );
    const el = wrapper.find('div').element as HTMLElement;
    // One millisecond short of the delay, so nothing may be written yet.
    vi.advanceTimersByTime(9);
    expect(el.style.height).toBe('');
    vi.advanceTimersByTime(1);
    expect(el.style.height).toBe('550px');

    offset.value = '80';
    // Vue runs the directive's `updated` hook in its asynchronous flush, so the new timer exists
    // after this wait.
    await nextTick();
    vi.advanceTimersByTime(10);
    expect(el.style.height).toBe('520px');
    // Cleared so that the next 520px can come from the resize and not from the earlier update.
    el.style.height = '';
    window.dispatchEvent(new Event('resize'));
    vi.advanceTimersByTime(10);
    expect(el.style.height).toBe('520px');
    wrapper.unmount();
  });
});
