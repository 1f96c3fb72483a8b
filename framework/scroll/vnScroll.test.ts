// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextTick, ref } from 'vue';
import { mountWithModules } from '../utils/testing/mountWithModules';
import { vnScroll } from './vnScroll';

/**
 * One receiver per axis and one on both, so an offset copied to the wrong axis would show up.
 */
const template = `<div v-scroll-manager>
  <div class="a" v-scroll-sender></div>
  <div class="b" v-scroll-sender></div>
  <div class="v" v-vertical-scroll-receiver></div>
  <div class="h" v-horizontal-scroll-receiver></div>
  <div class="vh" v-vertical-scroll-receiver v-horizontal-scroll-receiver></div>
</div>`;

function mountManager() {
  const { wrapper } = mountWithModules({ template }, [vnScroll]);
  const el = (selector: string) => wrapper.find(selector).element as HTMLElement;
  return { wrapper, el };
}

describe('synchronised scrolling', () => {
  it('lets every sender under a manager drive all of its receivers, each on its own axis', () => {
    const { wrapper, el } = mountManager();
    for (const sender of [el('.a'), el('.b')]) {
      sender.scrollTop = sender === el('.a') ? 40 : 70;
      sender.scrollLeft = sender === el('.a') ? 5 : 9;
      sender.dispatchEvent(new Event('scroll'));
      // `.h` registered for the horizontal axis only, so its `scrollTop` stays 0; the next check
      // does the same for `.v` and `scrollLeft`.
      expect([el('.v').scrollTop, el('.vh').scrollTop, el('.h').scrollTop]).toEqual([
        sender.scrollTop,
        sender.scrollTop,
        0,
      ]);
      expect([el('.h').scrollLeft, el('.vh').scrollLeft, el('.v').scrollLeft]).toEqual([
        sender.scrollLeft,
        sender.scrollLeft,
        0,
      ]);
    }
    expect(el('.v').style.position).toBe('relative');
    wrapper.unmount();
  });

  it('moves the vertical receivers by a wheel step until the next scroll aligns them, with no child sender', () => {
    const { wrapper, el } = mountManager();
    el('.a').scrollTop = 10;
    el('.a').dispatchEvent(new Event('scroll'));
    el('.a').dispatchEvent(new WheelEvent('wheel', { deltaY: 30 }));
    // The scroll event aligned the receiver at 10 and the wheel added 30, while the sender itself
    // is still at 10.
    expect(el('.v').scrollTop).toBe(40);
    // A step of 0 counts as no step, so the receivers are aligned with the sender and drop from 40
    // back to 10.
    el('.a').dispatchEvent(new WheelEvent('wheel', { deltaY: 0 }));
    expect(el('.v').scrollTop).toBe(10);
    wrapper.unmount();
  });

  it('refuses a receiver outside any manager', () => {
    expect(() =>
      mountWithModules({ template: '<div v-vertical-scroll-receiver></div>' }, [vnScroll]),
    ).toThrow('needs a scrollManager');
  });
});

describe('vn-is-scrolling', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    // The test below defines its height getters on the shared prototype, where they would affect
    // later elements too; deleting them uncovers the inherited ones.
    const proto = HTMLElement.prototype as unknown as Record<string, unknown>;
    delete proto.clientHeight;
    delete proto.scrollHeight;
  });

  it('reports overflow once at attach and again only when its own height changes', async () => {
    // Content of 150 in a height of 100 overflows, so the first report must be true.
    const box = { height: 100, content: 150 };
    const resized: (() => void)[] = [];
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(report: () => void) {
          // Keeps the component's callback so that the test itself decides when a resize is
          // reported.
          resized.push(report);
        }
        observe() {}
        disconnect() {}
      },
    );
    for (const [name, read] of [
      ['clientHeight', () => box.height],
      ['scrollHeight', () => box.content],
    ] as const) {
      // `configurable` is what allows `afterEach` to delete the getter again.
      Object.defineProperty(HTMLElement.prototype, name, { configurable: true, get: read });
    }
    // Starts undefined, so the later `true` can only have come from the component.
    const scrolling = ref<boolean>();
    const { wrapper } = mountWithModules(
      {
        template:
          '<vn-is-scrolling v-model:scrolling-variable="scrolling"><p>text</p></vn-is-scrolling>',
        setup: () => ({ scrolling }),
      },
      [vnScroll],
    );
    await nextTick();
    expect(scrolling.value).toBe(true);
    // The content now fits, but the element's own height is still 100, so the report leaves the
    // value at true.
    box.content = 50;
    resized.forEach((report) => report());
    expect(scrolling.value).toBe(true);
    // Now the height itself changes, from 100 to 200; the overflow is judged anew, and 50 fits
    // into 200, giving false.
    box.height = 200;
    resized.forEach((report) => report());
    await nextTick();
    expect(scrolling.value).toBe(false);
    wrapper.unmount();
  });
});
