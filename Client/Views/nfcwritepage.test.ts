// @vitest-environment happy-dom
import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DataResponse } from '../../framework/dataServices';
import { TimeoutService } from '../../framework/timers';
import { decodeTextRecord } from '../../platform';
import { SimNfc } from '../../platform/simulated/SimNfc';
import { SimSettings } from '../../platform/simulated/SimSettings';
import { NfcService } from '../Services/NfcService';
import { ParserService } from '../Services/ParserService';
import nfcwritepage from './nfcwritepage.vue';
import { mountScreen } from './testing/setupTestbed';

async function open() {
  const port = new SimNfc(new SimSettings('android-tablet'));
  const notification = { toastSuccess: vi.fn(), toastError: vi.fn() };
  const persons = [
    { id: 2, employeeId: '0815', externalId: 'P2', firstName: 'Anna', lastName: 'Berg' },
    { id: 3, employeeId: '0816', externalId: 'P3', firstName: '<b>Ben</b>', lastName: '' },
  ];
  const { wrapper } = await mountScreen(nfcwritepage, {
    nfc: new NfcService(port, new TimeoutService()),
    parser: new ParserService(),
    $proxy: {
      Employee: { searchMultiple: async () => new DataResponse(persons) },
      Location: { searchMultiple: async () => new DataResponse([]) },
    },
    notification,
    externalBrowserPort: { open: vi.fn() },
    $router: { push: vi.fn() },
  });
  const button = (text: string) => wrapper.findAll('button').find((b) => b.text() === text);
  return { wrapper, port, notification, button };
}

describe('the NFC tag screen', () => {
  beforeEach(() => void vi.spyOn(console, 'log').mockImplementation(() => {}));
  afterEach(() => vi.restoreAllMocks());

  it('writes a chosen person, with every task greyed while it waits for a tag', async () => {
    const { wrapper, port, notification, button } = await open();
    expect(wrapper.get('h2').text()).toBe('Aktionen');
    await button('Person schreiben')!.trigger('click');
    await flushPromises();
    const rows = wrapper.findAll('.sp-setup-row');
    expect(rows.map((r) => r.text())).toEqual(['P2 Anna Berg', 'P3 <b>Ben</b>']);
    expect(button('Schreiben')).toBeUndefined();
    await rows[1]!.trigger('click');
    expect(button('Schreiben')).toBeUndefined();
    await rows[0]!.trigger('click');
    expect(rows[0]!.classes()).toContain('sp-setup-row-selected');
    await button('Schreiben')!.trigger('click');
    await flushPromises();
    expect(wrapper.text()).toContain('Warte auf NFC-Karte');
    expect(button('Abbrechen')).toBeDefined();
    for (const task of [
      'Tag auslesen',
      'Person schreiben',
      'Ort schreiben',
      'Tag sperren',
      'Zurück',
    ]) {
      expect(button(task)!.attributes('disabled')).toBeDefined();
    }
    port.presentText({ text: 'empty' });
    await flushPromises();
    expect(decodeTextRecord(port.tag!.ndefMessage[0]!).text).toBe('+sP;0815;Anna;Berg');
    expect(notification.toastSuccess).toHaveBeenCalledWith('Tag beschrieben');
    expect(wrapper.text()).not.toContain('Warte auf NFC-Karte');
    expect(button('Tag auslesen')!.attributes('disabled')).toBeUndefined();
    wrapper.unmount();
  });

  it('shows a tag read as text, with "Sperren" for a lockable person tag', async () => {
    const { wrapper, port, button } = await open();
    await button('Tag auslesen')!.trigger('click');
    await flushPromises();
    expect(wrapper.text()).toContain('Warte auf Tag');
    port.presentText({ text: '+sP;7;<i>Eva</i>;Roth', canMakeReadOnly: true });
    await flushPromises();
    expect(wrapper.text()).toContain('Vorname: <i>Eva</i>');
    expect(wrapper.find('i').exists()).toBe(false);
    expect(wrapper.text()).toContain('Nachname: Roth');
    await button('Sperren')!.trigger('click');
    expect(wrapper.get('.sp-setup-wide h2').text()).toBe('Tag Sperren');
    expect(port.listenerCount).toBe(0);
    wrapper.unmount();
  });
});
