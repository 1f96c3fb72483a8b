// @vitest-environment happy-dom
import { flushPromises } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { nextTick, ref } from 'vue';
import { vnFileUploader } from '../fileUploader/vnFileUploader';
import { mountWithModules } from '../utils/testing/mountWithModules';
import { vnImage } from './vnImageModule';

const PNG = 'iVBORw0KGgo=';

/**
 * The model is created outside the component, so a test can both set it and read what the area
 * writes back. The `$translate` stub wraps the key in t(…), which shows that a label went through
 * translation.
 */
function mountArea(start: string | null, removePrefix = false) {
  const model = ref<string | null>(start);
  const { wrapper } = mountWithModules(
    {
      template: `<vn-drag-and-drop-image-area v-model="model" :remove-prefix="removePrefix" />`,
      setup: () => ({ model, removePrefix }),
    },
    [vnFileUploader, vnImage],
    (c) => c.value('$translate', { instant: (key: string) => `t(${key})` }),
  );
  const image = () => (wrapper.find('.image').element as HTMLElement).style.backgroundImage;
  // Looks at the inline `display` only; hiding by a style sheet would go unnoticed.
  const visible = (selector: string) =>
    (wrapper.find(selector).element as HTMLElement).style.display !== 'none';
  return { wrapper, model, image, visible };
}

describe('vnDragAndDropImageArea', () => {
  it('keeps the Base64 text alone with removePrefix and still shows the chosen file as PNG', async () => {
    const { wrapper, model, image, visible } = mountArea(null, true);
    expect(wrapper.find('.selection-button').text()).toBe('t(_bt_select)');
    expect([visible('.selection-button'), visible('.remove-button')]).toEqual([true, false]);
    const input = wrapper.find('input').element as HTMLInputElement;
    // The bytes come from decoding `PNG`, so reading the file back as Base64 must give exactly
    // that text. Neither the upper-case extension nor the second file may stop it from reaching
    // the model.
    const png = new File([Uint8Array.from(atob(PNG), (c) => c.charCodeAt(0))], 'logo.PNG', {
      type: 'image/png',
    });
    // `files` cannot be assigned an array, so an own property on the element covers it.
    Object.defineProperty(input, 'files', { value: [png, new File(['x'], 'notes.txt')] });
    input.dispatchEvent(new Event('change'));
    // the file reader answers on a later task
    await vi.waitFor(() => expect(model.value).toBe(PNG));
    await flushPromises();
    // Bare text set from outside shows as JPEG, as the table below expects, so the PNG type here
    // cannot come from the model's text alone.
    expect(image()).toBe(`url("data:image/png;base64,${PNG}")`);
    expect([visible('.selection-button'), visible('.remove-button')]).toEqual([false, true]);

    await wrapper.find('.remove-button').trigger('click');
    expect(model.value).toBeNull();
    await nextTick();
    expect([image(), visible('.selection-button'), visible('.remove-button')]).toEqual([
      'none',
      true,
      false,
    ]);
    // A browser raises no change event when the same file is chosen again, unless the input was
    // emptied in between.
    expect(input.value).toBe('');
  });

  // Bare Base64 becomes a JPEG and a GIF data URL stays as it is. SVG is not among the accepted
  // types, and the quote and brackets of the last text lie outside the Base64 alphabet, so both
  // give "none".
  it.each([
    [PNG, `url("data:image/jpeg;base64,${PNG}")`],
    [`data:image/gif;base64,${PNG}`, `url("data:image/gif;base64,${PNG}")`],
    ['data:image/svg+xml;base64,PHN2Zz4=', 'none'],
    ['x"), url("http://example.org/t.png', 'none'],
  ])('shows the model %j as %s', async (value, shown) => {
    const { model, image } = mountArea(null);
    model.value = value;
    await nextTick();
    expect(image()).toBe(shown);
  });
});

describe('two image areas', () => {
  it('each show their own image', async () => {
    const models = { a: ref<string | null>(null), b: ref<string | null>(null) };
    const { wrapper } = mountWithModules(
      {
        template: `<vn-drag-and-drop-image-area v-model="a" /><vn-drag-and-drop-image-area v-model="b" />`,
        setup: () => models,
      },
      [vnFileUploader, vnImage],
      (c) => c.value('$translate', { instant: (key: string) => key }),
    );
    // The two values lead to different image types, so state shared between the areas would show
    // up in the comparison.
    models.a.value = PNG;
    models.b.value = `data:image/gif;base64,${PNG}`;
    await nextTick();
    expect(
      wrapper.findAll('.image').map((el) => (el.element as HTMLElement).style.backgroundImage),
    ).toEqual([`url("data:image/jpeg;base64,${PNG}")`, `url("data:image/gif;base64,${PNG}")`]);
  });
});

describe('vnImage', () => {
  // The directive takes bare Base64 as PNG, unlike the area. Refused values leave an empty style
  // rather than "none", because the property is removed.
  it.each([
    [PNG, `url("data:image/png;base64,${PNG}")`],
    ['not base64!', ''],
    [42, ''],
  ])('shows %j as the background %j', (value, shown) => {
    const { wrapper } = mountWithModules(
      { template: '<div v-vn-image="value"></div>', setup: () => ({ value }) },
      [vnImage],
    );
    expect((wrapper.find('div').element as HTMLElement).style.backgroundImage).toBe(shown);
  });
});
