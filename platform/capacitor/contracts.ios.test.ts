// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { textRecord } from '../ndef';
import { isPortError } from '../PortError';
import { settle } from './testing/fakeNative';
import { capacitorContracts } from './testing/capacitorContracts';

const device = await capacitorContracts('ios');
const { CapNfc } = await import('./CapNfc');
const { CapExternalBrowser, CapBackgroundMode } = await import('./CapSystem');

describe('NFC on iOS: listening as reader sessions', () => {
  let clock = 0;
  const start = async () => {
    device.reset();
    const nfc = new CapNfc(true, 'ios', () => clock);
    const found: string[] = [];
    const handle = await nfc.addTagDiscoveredListener(() => found.push('tag'));
    return { nfc, found, handle };
  };

  it('keeps a session open while a screen listens, and opens one again for the next tag', async () => {
    const { found, handle } = await start();
    expect(device.state.nfcSessions).toEqual([
      {
        invalidateAfterFirstRead: false,
        alertMessage: 'Halten Sie den Ausweis oder Tag an das Gerät.',
      },
    ]);
    device.presentTag([textRecord('A')]);
    await settle();
    expect(found).toEqual(['tag']);
    expect(device.state.nfcSessions).toHaveLength(2);
    handle.dispose();
    await settle();
    expect(device.state.nfcSession).toBeNull();
  });

  it('opens the session again when iOS ends it, not when the person closes the sheet', async () => {
    await start();
    clock += 60_000;
    device.native.emit('CapacitorNfc', 'nfcSessionEnd', { reason: 'sessionTimeout' });
    await settle();
    expect(device.state.nfcSessions).toHaveLength(2);
    clock += 60_000;
    device.native.emit('CapacitorNfc', 'nfcSessionEnd', { reason: 'userCancelled' });
    await settle();
    expect(device.state.nfcSessions).toHaveLength(2);
  });

  it('writes on the session’s tag before the session ends, and cannot lock', async () => {
    // as the tag screen does: write from the handler, stop listening right after it
    const { nfc, handle } = await start();
    const writer = await nfc.addTagDiscoveredListener(() => {
      void nfc.write([textRecord('B')]);
      setTimeout(() => [writer, handle].forEach((h) => h.dispose()), 0);
    });
    device.presentTag([textRecord('A')]);
    await settle();
    expect(device.native.methodsOf('CapacitorNfc').slice(-2)).toEqual(['write', 'stopScanning']);
    expect(device.state.written).toEqual([textRecord('B')]);
    const lock = await nfc.makeReadOnly().catch((e: unknown) => e);
    expect(isPortError(lock) && lock.code).toBe('UNIMPLEMENTED');
  });
});

describe('system facilities on iOS', () => {
  it('hands an install manifest to the system installer', async () => {
    device.reset();
    await new CapExternalBrowser('ios').openInstallManifest('https://host/app.plist');
    expect(device.native.callsOf('AppLauncher', 'openUrl')).toEqual([
      { url: 'itms-services://?action=download-manifest&url=https://host/app.plist' },
    ]);
  });

  it('has no background service to switch: the Bluetooth background mode keeps connections', async () => {
    device.reset();
    const mode = new CapBackgroundMode('ios');
    await mode.setNotificationText('x');
    await mode.enable();
    await mode.disable();
    expect(device.native.calls).toEqual([]);
  });
});
