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
import { playWindowSize } from './testing/windowSize';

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
const form = defineComponent({
  setup: () => () => h('div', { class: 'stub-form' }, [h('input', { 'aria-label': 'Formular' })]),
});

const message: GlobalMessage = {
  title: 'Heute',
  message: '',
  bullets: ['Eins', 'Zwei'],
  isSingleText: false,
  isHorizontal: false,
};

interface Layout {
  /** The window, 1340 × 800 (a tablet lying on its side) unless given. */
  size?: [width: number, height: number];
  ombrel?: boolean;
  global?: GlobalMessage;
}

const PHONE: [number, number] = [390, 844];

async function mountMain({ size = [1340, 800], ombrel = false, global = message }: Layout = {}) {
  const bed = mainTestbed();
  const screen = playWindowSize();
  await screen.resize(size);
  const translation = await germanTranslations();
  const templates = new TemplateRegistry();
  for (const name of ['Kommt', 'Saldo', 'Cancel'])
    templates.put(`Client/Views/partials/${name}`, button);
  templates.put('Client/Views/partials/ShowSaldoData', form);
  const container = new Container();
  const ids: [ServiceId, unknown][] = [
    ['translation', translation],
    ['$templateCache', templates],
    ['globalMessages', { getMessage: () => Promise.resolve(global) }],
    ['scanner', {}],
    ...bed.services(),
  ];
  for (const [id, service] of ids) {
    const shown =
      id === 'TerminalReaderService' ? { ...(service as object), isOmbrel: () => ombrel } : service;
    container.value(id, shown as never);
  }
  const wrapper = mount(MainView, {
    attachTo: document.body,
    global: {
      provide: { [containerKey as symbol]: container },
      mocks: { translate: translation.instant },
      directives: { clock: {}, clockOm: {}, scrollPane: {}, scrollHint: {}, spTouchStart: {} },
      stubs: { LogoBox: true },
    },
  });
  await flushPromises();
  return { bed, wrapper, screen };
}

/** A person identifies by tag. */
async function identify(bed: ReturnType<typeof mainTestbed>) {
  bed.nfc.read(tagOf('42'));
  await flushPromises();
}

/** The server knows the person, with three personal messages. */
async function answerWithMessages(bed: ReturnType<typeof mainTestbed>) {
  bed.remoteData.answer(employee('42', ['saldo', 'kommt']));
  await flushPromises();
  bed.messages.answers[0]!.resolve([
    { id: 1, head: 'A', authorName: 'Chef', body: '<b>x</b>' },
    { id: 2, head: 'B' },
    { id: 3, head: 'C' },
  ]);
  await flushPromises();
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('the main view', () => {
  const PNG = 'data:image/png;base64,iVBORw0KGgo=';
  it.each([
    ['no image id', {}, false],
    ['the image id 0', { imageId: 0, imgUrl: '' }, false],
    ['an image id', { imageId: 7, imgUrl: PNG }, true],
  ])('draws the global message with %s with a picture: %s', async (_case, fields, picture) => {
    const { wrapper } = await mountMain({
      global: { ...message, isSingleText: true, message: 'Betriebsfest', ...fields },
    });
    expect(wrapper.find('.sp-global-with-picture').exists()).toBe(picture);
    expect(wrapper.findAll('.sp-global-picture img').map((img) => img.attributes('src'))).toEqual(
      picture ? [PNG] : [],
    );
    expect(wrapper.find('.sp-global-title').text()).toBe('Heute');
    expect(wrapper.find('.sp-global-text').text()).toBe('Betriebsfest');
  });

  it('shows the idle screen, then the person with actions, messages and the form', async () => {
    const { bed, wrapper } = await mountMain();
    expect(wrapper.find('.sp-card-prompt').text()).toBe('Mitarbeiter Karte einlesen');
    expect(wrapper.find('.sp-global-title').text()).toBe('Heute');
    expect(wrapper.findAll('.sp-global-bullets li').map((li) => li.text())).toEqual([
      'Eins',
      'Zwei',
    ]);
    expect(wrapper.find('.sp-person').exists()).toBe(false);

    await identify(bed);
    expect(wrapper.find('.sp-card-prompt').exists()).toBe(false);
    await answerWithMessages(bed);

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
    // the phone's tray is not rendered on a tablet
    expect(wrapper.find('.sp-message-tray').exists()).toBe(false);

    await wrapper.findAll('.stub-action')[1]!.trigger('click');
    expect(wrapper.find('.stub-form').exists()).toBe(true);
    expect(wrapper.find('.sp-actions-title').exists()).toBe(false);
  });

  it('in the phone layout shows the header and the first message in the tray, and no tablet blocks', async () => {
    const { bed, wrapper } = await mountMain({ size: PHONE });
    expect(wrapper.findAll('.sp-reader-state div').map((line) => line.text())).toEqual([
      'Mitarbeiterkarte',
      'auslesen',
    ]);
    await identify(bed);
    await answerWithMessages(bed);

    expect(wrapper.find('.sp-phone-name').text()).toBe('First42 Last42');
    expect(wrapper.find('.sp-message-tray .sp-message-head').text()).toBe('A');
    await wrapper.findAll('.sp-tray-buttons button')[0]!.trigger('click');
    expect(wrapper.find('.sp-message-tray .sp-message-head').text()).toBe('B');
    expect(bed.messages.markAsRead).not.toHaveBeenCalled();
    for (const tabletOnly of ['.sp-card-prompt', '.sp-welcome', '.sp-messages', '.sp-clock'])
      expect(wrapper.find(tabletOnly).exists(), tabletOnly).toBe(false);
  });

  it.each([
    [{}, ['sp-clock']],
    [{ ombrel: true }, ['sp-clock']],
    [{ size: [800, 1280] }, []],
    [{ size: [800, 1280], ombrel: true }, ['sp-om-clock']],
    [{ size: PHONE, ombrel: true }, ['sp-om-clock']],
    // a narrow window on its side: the phone layout, yet not upright
    [{ size: [640, 360], ombrel: true }, []],
  ] as [Layout, string[]][])('with %j renders only the clock %j', async (layout, clocks) => {
    const { wrapper } = await mountMain(layout);
    const rendered = () =>
      ['sp-clock', 'sp-om-clock'].filter((name) => wrapper.find(`.${name}`).exists());
    expect(rendered()).toEqual(clocks);
  });

  it('turned upright and back, swaps the layout and keeps the person, the open form and its text', async () => {
    const { bed, wrapper, screen } = await mountMain({ ombrel: true });
    await identify(bed);
    bed.remoteData.answer(employee('42', ['saldo', 'kommt']));
    await flushPromises();
    bed.messages.answers[0]!.resolve([]);
    await flushPromises();
    await wrapper.findAll('.stub-action')[1]!.trigger('click');
    const field = wrapper.find<HTMLInputElement>('.stub-form input');
    await field.setValue('halb fertig');
    const timers = bed.timeout.pendingCount;

    const shown = () =>
      ['.sp-welcome-name', '.sp-phone-name', '.sp-clock', '.sp-om-clock']
        .filter((block) => wrapper.find(block).exists())
        .map((block) => [block, wrapper.find(block).text()]);
    expect(shown()).toEqual([
      ['.sp-welcome-name', 'First42 Last42'],
      ['.sp-clock', ''],
    ]);
    await screen.resize([800, 1280]);
    expect(shown()).toEqual([
      ['.sp-phone-name', 'First42 Last42'],
      ['.sp-om-clock', ''],
    ]);
    await screen.resize([1280, 800]);
    expect(shown()).toEqual([
      ['.sp-welcome-name', 'First42 Last42'],
      ['.sp-clock', ''],
    ]);
    // the very same field: nothing of the form was made anew
    expect(wrapper.find('.stub-form input').element).toBe(field.element);
    expect(field.element.value).toBe('halb fertig');
    expect(bed.timeout.pendingCount).toBe(timers);
    expect(bed.nfc.stopListening).not.toHaveBeenCalled();
    wrapper.unmount();
    expect(screen.listeners).toBe(0);
  });

  it('closes the screen and the booking controller when it unmounts', async () => {
    const { bed, wrapper } = await mountMain();
    wrapper.unmount();
    expect(bed.nfc.stopListening).toHaveBeenCalledOnce();
    expect(bed.timeout.pendingCount).toBe(0);
    expect(bed.interval.pendingCount).toBe(0);
  });
});
