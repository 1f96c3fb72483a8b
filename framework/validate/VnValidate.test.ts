// @vitest-environment happy-dom
import { flushPromises } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextTick, reactive } from 'vue';
import { mountWithModules } from '../utils/testing/mountWithModules';
import { FieldState } from './FieldState';
import { vnValidate } from './vnValidate';

afterEach(() => vi.useRealTimers());

/**
 * Mounts a template that reaches the field and the options through `data`. The options are
 * reactive, so a test can change them after mounting, and the stub translator marks each
 * translated key as t(key).
 */
function mountField(
  template: string,
  state: { text?: string; label?: string; help?: string } = {},
) {
  const field = new FieldState();
  const data = reactive({ field, now: false, ...state });
  const { wrapper, container } = mountWithModules(
    { template, setup: () => ({ data }) },
    [vnValidate],
    (c) => c.value('$translate', { instant: (key: string) => `t(${key})` }),
  );
  // Both lookups are functions because the tooltip comes and goes; each call searches the current
  // DOM.
  const input = () => wrapper.find('input');
  const tooltip = () => wrapper.find('.tooltip-inner');
  return { wrapper, container, field, data, input, tooltip };
}

describe('vn-validate', () => {
  it('shows no tooltip on an untouched invalid field until it is changed, and fades it in', async () => {
    vi.useFakeTimers();
    const { wrapper, field, input, tooltip } = mountField(
      `<vn-validate :target="data.field" label-text="Anzahl">
        <input v-vn-field="data.field" v-vn-smart-integer="data.field" v-vn-required-any="data.field" />
      </vn-validate>`,
    );
    // Setting the value from code runs the validators but leaves `$dirty` false, so the field is
    // invalid and still shows nothing.
    field.setModelValue(null);
    await nextTick();
    expect(field.$invalid).toBe(true);
    expect(tooltip().exists()).toBe(false);
    // Typing goes through `$setViewValue`, which marks the field dirty. The requiredAny error
    // already held for null, so its message is the one shown.
    await input().setValue('x');
    expect(tooltip().text()).toBe('t(validator_requiredAny)');
    expect(wrapper.find('.tooltip').classes()).not.toContain('in');
    // The 'in' class comes from a timer of 0 ms, so the tooltip is first rendered without it and
    // the fade has a state to start from.
    vi.advanceTimersByTime(0);
    await nextTick();
    expect(wrapper.find('.tooltip').classes()).toEqual(['tooltip', 'fade', 'bottom', 'in']);
    await input().setValue('12');
    expect(tooltip().exists()).toBe(false);
    expect(wrapper.find('.control-label-text').text()).toBe('Anzahl');
  });

  it('shows the message of the error that entered the set first', async () => {
    const { data, input, tooltip } = mountField(
      `<vn-validate :target="data.field">
        <input v-vn-field="data.field" v-vn-required-any="data.field" v-vn-smart-integer="data.field" />
      </vn-validate>`,
    );
    await input().setValue('x');
    // `toEqual` ignores the order of keys; the message checked next is what proves that integer
    // entered first, although its directive stands second in the template.
    expect(data.field.$error).toEqual({ integer: true, requiredAny: true });
    expect(tooltip().text()).toBe('t(validator_integer)');
    // Clearing an error sets its key to false and keeps it in the set, so the message has to come
    // from the first key that is still true.
    data.field.$setValidity('integer', true);
    await nextTick();
    expect(tooltip().text()).toBe('t(validator_requiredAny)');
  });

  it('with explicit set shows the tooltip only on validateNow, which it resets', async () => {
    const { data, input, tooltip } = mountField(
      `<vn-validate :target="data.field" explicit v-model:validate-now="data.now">
        <input v-vn-field="data.field" v-vn-smart-float="data.field" />
      </vn-validate>`,
    );
    // The field is now dirty and invalid, which would be enough for a tooltip without `explicit`.
    await input().setValue('abc');
    expect(tooltip().exists()).toBe(false);
    data.now = true;
    // Waits for the render and also for the component's write of false back through
    // `v-model:validate-now`.
    await flushPromises();
    expect([tooltip().text(), data.now]).toEqual(['t(validator_float)', false]);
    // '1,5' is a valid number here, yet the tooltip stays: in explicit mode it is judged again
    // only at the next `validateNow`, which then removes it.
    await input().setValue('1,5');
    expect(tooltip().exists()).toBe(true);
    data.now = true;
    await flushPromises();
    expect(tooltip().exists()).toBe(false);
  });

  it('shows a fixed message for every error and takes no later one', async () => {
    const { data, input, tooltip } = mountField(
      `<vn-validate :target="data.field" :validation-text="data.text">
        <input v-vn-field="data.field" v-vn-smart-integer="data.field" />
      </vn-validate>`,
      { text: 'Nur ganze Zahlen' },
    );
    // The text is changed before any error exists, so the old wording below shows that it was
    // taken at mounting and not when the tooltip appears.
    data.text = 'Anders';
    await input().setValue('1.5');
    expect(tooltip().text()).toBe('Nur ganze Zahlen');
  });

  // Without a colon the attribute passes the text "false" and not the boolean, and the field is
  // still centred.
  it('puts a centred checkbox’s label beside the field, also for the value "false"', () => {
    const { wrapper } = mountField(
      `<vn-validate :target="data.field" label-text="Aktiv" center-placement="false">
        <input type="checkbox" v-vn-field="data.field" required />
      </vn-validate>`,
    );
    const holder = wrapper.find('.tooltip-placeholder');
    // `arrayContaining` lets the holder carry further classes and ignores their order.
    expect(holder.classes()).toEqual(
      expect.arrayContaining(['control-label-text', 'label-text', 'col-sm-9']),
    );
    expect(holder.find('input[type="checkbox"]').exists()).toBe(true);
    expect(holder.text()).toBe('Aktiv');
    // The input's own `required` attribute is what brings up the mark; no validator is set on the
    // field.
    expect(wrapper.find('.validation-required').isVisible()).toBe(true);
  });

  it('shows the label view of the template cache, replaced on change, and help as plain text', async () => {
    const { wrapper, container, data } = mountField(
      `<vn-validate :target="data.field" :label-template="data.label" :context-help="data.help">
        <input v-vn-field="data.field" />
      </vn-validate>`,
      { label: 'labels/a', help: '<b>bold</b>' },
    );
    // The views are put into the cache after mounting, so the label has to look them up again when
    // its key changes.
    const templates = container.get('$templateCache');
    templates.put('labels/a', { template: '<em>Erste</em>' });
    templates.put('labels/b', { template: '<em>Zweite</em>' });
    data.label = 'labels/b';
    await nextTick();
    // The label goes to b and back to a; a single 'Erste' shows that each view replaces the one
    // before instead of being added to it.
    data.label = 'labels/a';
    await nextTick();
    expect(wrapper.findAll('.control-label-text em').map((em) => em.text())).toEqual(['Erste']);
    await wrapper.find('.context-help').trigger('mouseenter');
    // The tags appear as literal text and no b element is made, so help is inserted as text and
    // not parsed as HTML.
    expect(wrapper.find('.popover').text()).toBe('<b>bold</b>');
    expect(wrapper.find('.popover b').exists()).toBe(false);
  });

  it('inserts no tooltip when it wraps no field', async () => {
    const { wrapper, field, data } = mountField(
      `<vn-validate :target="data.field" v-model:validate-now="data.now"></vn-validate>`,
    );
    // An error and a `validateNow` request together would call for a tooltip, but with an empty
    // slot there is no field to attach it to.
    field.$setValidity('integer', false);
    data.now = true;
    await flushPromises();
    expect(wrapper.find('.tooltip').exists()).toBe(false);
  });
});
