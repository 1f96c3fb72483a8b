import { beforeEach, describe, expect, it } from 'vitest';
import type { CameraScannerPort, RawScanResult } from '../../cameraScanner';
import { isPortError } from '../../PortError';
import type { Platform } from './platform';

/** A camera scanner answered by the test as the person in front of it. */
export interface CameraScannerDriver {
  port: CameraScannerPort;
  answer(text: string): void;
  cancel(): void;
  /** iOS: the manual-entry exit. */
  chooseManualEntry(): void;
  fail(reason: string): void;
  /** The person has refused the camera for good (iOS once, Android twice). */
  refuseForGood(): void;
  /** How often the app's page of the system settings was opened. */
  settingsOpened(): number;
  settle(): Promise<void>;
}

const CONFIG = {
  overlay: 'scannerOverlay',
  step: 1,
  instruction: 'Bitte scannen Sie den Auftragscode.',
};

export function cameraScannerContract(
  name: string,
  platform: Platform,
  open: () => CameraScannerDriver,
): void {
  describe(`camera scanner port: ${name}`, () => {
    let driver: CameraScannerDriver;

    beforeEach(() => {
      driver = open();
    });

    const scan = async (act: () => void): Promise<RawScanResult> => {
      const result = driver.port.scan(CONFIG);
      await driver.settle();
      act();
      return result;
    };

    const ios = platform === 'ios';
    const cases: [string, () => void, RawScanResult][] = [
      [
        'a code',
        () => driver.answer('A-4711'),
        { cancelled: ios ? 0 : false, text: 'A-4711', format: 'QR_CODE' },
      ],
      ['a cancel', () => driver.cancel(), { cancelled: ios ? 1 : true, text: '', format: '' }],
    ];
    if (ios)
      cases.push([
        'the manual-entry exit',
        () => driver.chooseManualEntry(),
        { cancelled: 2, text: '', format: '' },
      ]);
    it.each(cases)('answers %s in the platform’s raw form', async (_case, act, expected) => {
      await expect(scan(act)).resolves.toEqual(expected);
    });

    it('rejects as blocked when the camera is refused for good, and opens the app’s settings', async () => {
      driver.refuseForGood();
      const failure = await driver.port.scan(CONFIG).catch((e: unknown) => e);
      expect(isPortError(failure) && failure.code).toBe('BLOCKED');
      await driver.port.openSettings();
      expect(driver.settingsOpened()).toBe(1);
    });

    it('rejects with a port error when the scanner fails', async () => {
      const failure = await scan(() => driver.fail('camera gone')).catch((e: unknown) => e);
      expect(isPortError(failure) && failure.message).toContain('camera gone');
    });
  });
}
