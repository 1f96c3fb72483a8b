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
  const field = (placeholder: string) =>
    root.querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)!;
  return { device, root, press, field };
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
    expect(device.beaconScan.beaconList).toMatchObject([{ instance: '000000000001', rssi: -60 }]);
    press('Back button');
    expect(back).toHaveBeenCalledTimes(1);
  });
});
