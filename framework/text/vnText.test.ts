// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextTick, reactive } from 'vue';
import { mountWithModules } from '../utils/testing/mountWithModules';
import { createEnumFilter, registerEnumeration, vnEnumOrdinals } from './enumerations';
import { vnText } from './vnText';

/**
 * A numeric enum object also holds the reverse entries '1' → 'Red' and '2' → 'Green', so code that
 * lists or looks up its members has to tell names from numbers.
 */
enum EColour {
  Red = 1,
  Green = 2,
}
registerEnumeration('Test.EColour', EColour);

afterEach(() => vi.useRealTimers());

describe('enumeration filters', () => {
  // The filter is built straight from its factory with a stub translator. The stub puts the key in
  // «», so an expected text such as «Green» shows that the member name went through `instant` and
  // was not returned raw.
  const vnEnum = createEnumFilter({ instant: (key) => `«${key}»` });

  // A member is found by its number: the text '2', the unknown ordinal 7 and an unknown
  // enumeration name each give an empty text. The 0 row makes sure that a falsy ordinal still
  // counts as a value.
  it.each([
    [2, 'Test.EColour', '«Green»'],
    ['2', 'Test.EColour', ''],
    [7, 'Test.EColour', ''],
    [1, 'Window.EColour', ''],
    [0, 'Velnor.Data.RequestStatus', '«Success»'],
  ])('shows %j of %s as %j', (value, name, shown) => {
    expect(vnEnum(value, name)).toBe(shown);
  });

  it('lists the values of a registered enumeration and nothing for an unknown name', () => {
    expect(vnEnumOrdinals(undefined, 'Test.EColour')).toEqual([1, 2]);
    // 'constructor' exists on every plain object by inheritance, so a lookup that followed the
    // prototype chain would find something here.
    expect(vnEnumOrdinals(undefined, 'constructor')).toEqual([]);
  });
});

describe('vnDotted', () => {
  it('shows a changed text at once and toggles its class with the show flag', async () => {
    const state = reactive({ dotted: 'first', dottedShow: false });
    const { wrapper } = mountWithModules(
      {
        template:
          '<p v-vn-dotted="{ dotted: state.dotted, dottedShow: state.dottedShow }" dotted-animate="open"></p>',
        setup: () => ({ state }),
      },
      [vnText],
      (c) => c.value('$translate', { instant: (k: string) => k }),
    );
    const p = wrapper.find('p').element as HTMLElement;
    expect([p.textContent, p.className, p.style.textOverflow]).toEqual(['first', '', 'ellipsis']);
    state.dotted = 'second';
    // The directive's `updated` hook runs with the re-render, which Vue puts off to the next tick.
    await nextTick();
    expect(p.textContent).toBe('second');
    state.dottedShow = true;
    await nextTick();
    expect([p.className, p.style.textOverflow]).toEqual(['open', '']);
    wrapper.unmount();
  });
});

describe('vnAutosize', () => {
  it('grows the text area to its content and measures again after 100 ms', () => {
    vi.useFakeTimers();
    let content = 40;
    const { wrapper } = mountWithModules(
      { template: '<textarea v-vn-autosize></textarea>' },
      [vnText],
      (c) => c.value('$translate', { instant: (k: string) => k }),
    );
    const area = wrapper.find('textarea').element;
    // The test DOM does no layout, so the height comes from a getter that reads `content` at each
    // measurement.
    Object.defineProperty(area, 'scrollHeight', { get: () => content });
    content = 80;
    area.dispatchEvent(new Event('input'));
    expect(area.style.height).toBe('80px');
    expect(area.classList.contains('textarea-expand-animation')).toBe(true);
    // No event follows this change, so the 120px below can come only from the delayed second
    // measurement.
    content = 120;
    vi.advanceTimersByTime(100);
    expect(area.style.height).toBe('120px');
    wrapper.unmount();
  });
});
