// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { IDisposable } from '../../framework/lifecycle';
import { decodeTextRecord } from '../ndef';
import { mountDevicePanel } from './DevicePanel';
import type { DeviceKind } from './deviceKind';
import { SimulatedDevice } from './SimulatedDevice';

const credentials = { getItem: () => null, setItem() {}, removeItem() {}, flush: async () => {} };
let panel: IDisposable | undefined;

function mount(kind: DeviceKind) {
  const device = new SimulatedDevice({ kind, credentialStore: credentials });
  panel = mountDevicePanel(document, device);
  const root = document.querySelector<HTMLElement>('.sp-sim-panel')!;
  const press = (label: string) =>
    [...root.querySelectorAll('button')].find((b) => b.textContent === label)!.click();
  // by its visible label, as a person finds it
  const field = (label: string) =>
    [...root.querySelectorAll('label')]
      .find((l) => l.firstChild?.textContent?.trim() === label)!
      .querySelector('input')!;
  const folded = () => root.querySelector<HTMLElement>('.sp-sim-body')!.hidden;
  return { device, root, press, field, folded };
}

afterEach(() => panel?.dispose());

describe('device panel', () => {
  it('presents the typed text as a tag and shows it as text, never as markup', async () => {
    const { device, root, press, field } = mount('android-tablet');
    const texts: string[] = [];
    await device.nfc.addMimeTypeListener('text/plain', (e) =>
      texts.push(decodeTextRecord(e.tag.ndefMessage[0]).text),
    );
    field('Tag text').value = '<img src=x onerror=alert(1)>';
    press('Present');
    expect(texts).toEqual(['<img src=x onerror=alert(1)>']);
    expect(root.querySelector('img')).toBeNull();
    expect(root.textContent).toContain('In the field: "<img src=x onerror=alert(1)>"');
  });

  it('shows an open scan with its instruction and answers it from the buttons', async () => {
    const { device, root, press, field } = mount('ios-phone');
    const result = device.cameraScanner.scan({
      overlay: 'scannerOverlay',
      step: 2,
      instruction: 'Bitte scannen Sie den Positionscode.',
    });
    expect(root.textContent).toContain('Bitte scannen Sie den Positionscode.');
    expect(root.textContent).toContain('scannerOverlay, step 2');
    field('Code').value = 'P-20';
    press('Scan');
    await expect(result).resolves.toMatchObject({ cancelled: 0, text: 'P-20' });
    expect(root.textContent).toContain('No scan open');
  });

  it.each([
    { answeredBy: 'the panel', answer: (press: (label: string) => void) => press('Scan') },
    {
      answeredBy: 'the control surface',
      answer: (_press: unknown, device: SimulatedDevice) => device.cancelScan(),
    },
  ])(
    'opens at its camera part while a scan waits and folds when $answeredBy answers it',
    async ({ answer }) => {
      const { device, root, press, field, folded } = mount('android-tablet');
      const app = document.body.appendChild(document.createElement('button'));
      app.focus();
      const result = device.cameraScanner.scan({ instruction: 'Bitte scannen Sie den Auftrag.' });
      expect(folded()).toBe(false);
      const code = field('Code');
      expect(document.activeElement).toBe(code);
      expect(root.textContent).toContain('Bitte scannen Sie den Auftrag.');

      answer(press, device);
      await result;
      expect([folded(), root.textContent?.includes('No scan open')]).toEqual([true, true]);
      expect(document.activeElement).toBe(app);

      code.value = 'P-20';
      void device.cameraScanner.scan({});
      expect([folded(), field('Code').value]).toEqual([false, '']);
      app.remove();
    },
  );

  it('stays open after a scan that the person opened it for themselves', async () => {
    const { device, root, folded } = mount('android-tablet');
    root.querySelector('button')!.click();
    const result = device.cameraScanner.scan({});
    device.cancelScan();
    await result;
    expect(folded()).toBe(false);
  });

  it('offers manual entry only on iOS', () => {
    const labels = (kind: DeviceKind) => {
      const { device, root } = mount(kind);
      void device.cameraScanner.scan({});
      const found = [...root.querySelectorAll('button')].map((b) => b.textContent);
      panel?.dispose();
      return found;
    };
    expect(labels('ios-tablet')).toContain('Manual entry');
    expect(labels('android-tablet')).not.toContain('Manual entry');
  });

  it('brings a beacon into range and presses the back button', () => {
    const { device, press } = mount('android-tablet');
    const back = vi.fn();
    device.backButton.onBackButton(back);
    press('Bring into range');
    expect(device.beaconScan.beaconList).toMatchObject([{ rssi: -60 }]);
    press('Back button');
    expect(back).toHaveBeenCalledTimes(1);
  });

  it("offers a demo person's tag, beacon and badge, and the deployment's beacon prefix", async () => {
    const global = globalThis as { Config?: object };
    global.Config = { bleBeaconUuid: '0123456789abcdef0123AB' };
    try {
      const { device, press, field } = mount('android-tablet');
      expect(field('Tag text').value).toBe('+sP;1001;Anna;Berger');
      expect([field('Namespace').value, field('Instance').value]).toEqual([
        '0123456789ABCDEF0123',
        'AB0000100001',
      ]);
      expect(field('Badge number').value).toBe('1001');
      press('Bring into range');
      expect(device.beaconScan.beaconList).toMatchObject([
        { namespace: '0123456789ABCDEF0123', instance: 'AB0000100001' },
      ]);
    } finally {
      delete global.Config;
    }
  });

  it('starts folded, folds again after each action, and stays open to show a failure', () => {
    const { device, root, press, field, folded } = mount('android-tablet');
    const head = [...root.querySelectorAll('button')].find(
      (b) => b.textContent === 'Simulated device',
    )!;
    expect([folded(), head.getAttribute('aria-expanded')]).toEqual([true, 'false']);
    const open = () => {
      head.click();
      expect([folded(), head.getAttribute('aria-expanded')]).toEqual([false, 'true']);
    };

    open();
    press('Present');
    expect([folded(), device.tag]).toEqual([true, expect.anything()]);

    open();
    const nfc = [...root.querySelectorAll('label')]
      .find((l) => l.textContent?.trim() === 'NFC')!
      .querySelector('input')!;
    nfc.click();
    expect([folded(), device.settings.nfcEnabled]).toEqual([true, false]);

    open();
    field('Instance').value = 'not hex';
    press('Bring into range');
    expect(folded()).toBe(false);
    expect(root.querySelector('.sp-sim-status')!.textContent).toContain('instance');
    expect(device.beaconScan.beaconList).toEqual([]);
  });
});
