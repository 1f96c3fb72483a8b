// @vitest-environment happy-dom
/* eslint-disable vue/one-component-per-file -- stand-ins for the action views */
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, type PropType } from 'vue';
import { Container, type ServiceId } from '../../framework/container';
import { TemplateRegistry } from '../../framework/templates';
import { containerKey } from '../../framework/utils/viewModule';
import type { IComponentController } from '../Controllers/IComponentController';
import { employee, mainTestbed, tagOf } from '../Controllers/main/testing/mainTestbed';
import type { Component } from '../Services/Component';
import type { GlobalMessage } from '../Services/GlobalMessageService';
import { germanTranslations } from './partials/testing/formsTestbed';
import MainView from './main.vue';

// A button view as the action views are: it calls into the main screen it is given.
const button = defineComponent({
  props: {
    ctrl: { type: Object as PropType<IComponentController>, required: true },
    component: { type: Object as PropType<Component>, required: true },
  },
  setup: (props) => () =>
    h(
      'button',
      { class: 'stub-action', onClick: () => props.ctrl.onComponentSelected(props.component) },
      props.component.name,
    ),
});
const form = defineComponent({ setup: () => () => h('div', { class: 'stub-form' }, 'Formular') });

const message: GlobalMessage = {
  title: 'Heute',
  message: '',
  bullets: ['Eins', 'Zwei'],
  isSingleText: false,
  isHorizontal: false,
};

async function mountMain() {
  const bed = mainTestbed();
  const translation = await germanTranslations();
  const templates = new TemplateRegistry();
  for (const name of ['Kommt', 'Saldo', 'Cancel'])
    templates.put(`Client/Views/partials/${name}`, button);
  templates.put('Client/Views/partials/ShowSaldoData', form);
  const container = new Container();
  const ids: [ServiceId, unknown][] = [
    ['translation', translation],
    ['$templateCache', templates],
    ['globalMessages', { getMessage: () => Promise.resolve(message) }],
    ['scanner', {}],
    ...bed.services(),
  ];
  for (const [id, service] of ids) container.value(id, service as never);
  const wrapper = mount(MainView, {
    attachTo: document.body,
    global: {
      provide: { [containerKey as symbol]: container },
      mocks: { translate: translation.instant },
      directives: { clock: {}, clockOm: {}, scrollPane: {}, spTouchStart: {} },
      stubs: { LogoBox: true },
    },
  });
  await flushPromises();
  return { bed, wrapper };
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('the main view', () => {
  it('shows the idle screen, then the person with actions, messages and the form', async () => {
    const { bed, wrapper } = await mountMain();
    expect(wrapper.find('.sp-card-prompt').text()).toBe('Mitarbeiter Karte einlesen');
    expect(wrapper.find('.sp-global-title').text()).toBe('Heute');
    expect(wrapper.findAll('.sp-global-bullets li').map((li) => li.text())).toEqual([
      'Eins',
      'Zwei',
    ]);
    expect(wrapper.find('.sp-person').exists()).toBe(false);

    bed.nfc.read(tagOf('42'));
    await flushPromises();
    expect(wrapper.find('.sp-card-prompt').exists()).toBe(false);
    bed.remoteData.answer(employee('42', ['saldo', 'kommt']));
    await flushPromises();
    bed.messages.answers[0]!.resolve([
      { id: 1, head: 'A', authorName: 'Chef', body: '<b>x</b>' },
      { id: 2, head: 'B' },
      { id: 3, head: 'C' },
    ]);
    await flushPromises();

    expect(wrapper.find('.sp-welcome-name').text()).toBe('First42 Last42');
    expect(wrapper.find('.sp-idle').exists()).toBe(false);
    // sorted by priority: Kommt 10, Saldo 60, Cancel 90
    expect(wrapper.findAll('.stub-action').map((b) => b.text())).toEqual([
      'Kommt',
      'Saldo',
      'Cancel',
    ]);
    // the view declares no `bcctrl`: it must not land on the button as an attribute
    expect(wrapper.find('.stub-action').attributes()).not.toHaveProperty('bcctrl');
    expect(wrapper.findAll('.sp-messages .sp-message-head').map((m) => m.text())).toEqual([
      'A',
      'B',
      'C',
    ]);
    expect(wrapper.find('.sp-message-from').text()).toBe('Von Chef');
    expect(wrapper.find('.sp-message-body').text()).toBe('<b>x</b>');
    expect(wrapper.find('.sp-message-tray .sp-message-head').text()).toBe('A');

    await wrapper.findAll('.sp-tray-buttons button')[0]!.trigger('click');
    expect(wrapper.find('.sp-message-tray .sp-message-head').text()).toBe('B');
    expect(bed.messages.markAsRead).not.toHaveBeenCalled();

    await wrapper.findAll('.stub-action')[1]!.trigger('click');
    expect(wrapper.find('.stub-form').exists()).toBe(true);
    expect(wrapper.find('.sp-actions-title').exists()).toBe(false);
  });

  it('closes the screen and the booking controller when it unmounts', async () => {
    const { bed, wrapper } = await mountMain();
    wrapper.unmount();
    expect(bed.nfc.stopListening).toHaveBeenCalledOnce();
    expect(bed.timeout.pendingCount).toBe(0);
    expect(bed.interval.pendingCount).toBe(0);
  });
});
