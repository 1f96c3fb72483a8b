// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { IntervalService } from '../../framework/timers';
import { BeaconLogService } from '../Services/TerminalAuthService/ble/BeaconLogService';
import type { IBeacon } from '../Services/TerminalAuthService/ble/beacons';
import bleConfig from './bleConfig.vue';
import { mountScreen } from './testing/setupTestbed';

describe('the BLE tuning screen', () => {
  it('saves the typed settings and shows the log lines with the ids in bold, as text', async () => {
    vi.useFakeTimers();
    const tracker = {
      registerForUpdates: vi.fn(),
      unregisterForUpdates: vi.fn(),
      updateConfig: vi.fn(),
    };
    const log = new BeaconLogService(tracker);
    const storage = {
      getMinAccuracy: () => -70,
      setMinAccuracy: vi.fn(),
      getExpiryThreshold: () => 2500,
      setExpiryThreshold: vi.fn(),
    };
    const notification = { toastInfo: vi.fn() };
    const { wrapper } = await mountScreen(bleConfig, {
      BeaconLogService: log,
      BeaconService: tracker,
      storage,
      notification,
      $interval: new IntervalService(),
      $router: { push: vi.fn() },
    });
    expect(wrapper.get<HTMLInputElement>('input[name=minAccuracy]').element.value).toBe('-70');
    await wrapper.get('input[name=minAccuracy]').setValue('-90');
    await wrapper.get('input[name=expiryThreshold]').setValue('');
    await wrapper
      .findAll('button')
      .find((b) => b.text() === 'Überschreiben')!
      .trigger('click');
    expect(storage.setMinAccuracy).toHaveBeenCalledWith(-90);
    expect(storage.setExpiryThreshold).toHaveBeenCalledWith(null);
    expect(notification.toastInfo).toHaveBeenCalledWith('Konfiguration überschrieben');

    log.update([{ majorId: 12, minorId: 345, rssi: -61 } as IBeacon]);
    log.log('<i>x</i>');
    await vi.advanceTimersByTimeAsync(500);
    const lines = wrapper.findAll('.sp-ble-log-entry');
    expect(lines.map((l) => l.text().replace(/^.*?: {4}/, ''))).toEqual([
      '<i>x</i>',
      '12 / 345 entered, rssi -61',
    ]);
    expect(lines[1]!.get('b').text()).toBe('12 / 345');
    expect(lines[0]!.find('i').exists()).toBe(false);
    wrapper.unmount();
    expect(tracker.unregisterForUpdates).toHaveBeenCalledWith(log);
    vi.useRealTimers();
  });
});
