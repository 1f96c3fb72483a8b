import { describe, expect, it } from 'vitest';
import { toDisposable } from '../../framework/lifecycle';
import type { BackButtonPort, CameraScanConfig, RawScanResult } from '../../platform';
import { ScannerService, ScanResult } from './ScannerService';

function setUp(android: boolean, answer: RawScanResult | Error) {
  const configs: CameraScanConfig[] = [];
  let handlers = 0;
  const backButton: BackButtonPort = {
    onBackButton: () => {
      handlers++;
      return toDisposable(() => handlers--);
    },
  };
  const scanner = {
    scan: async (config: CameraScanConfig) => {
      configs.push(config);
      expect(handlers).toBe(1);
      if (answer instanceof Error) throw answer;
      return answer;
    },
    openSettings: async () => {},
  };
  const service = new ScannerService(scanner, backButton, { isAndroid: () => android });
  return { service, configs, handlers: () => handlers };
}

const code = { cancelled: 0, text: '4711', format: 'QR_CODE' };

describe('ScannerService', () => {
  it.each([
    ['no arguments', [], {}],
    [
      'all three',
      ['scannerOverlay', 2, 'Bitte scannen'],
      { overlay: 'scannerOverlay', step: 2, instruction: 'Bitte scannen' },
    ],
    [
      'only an instruction',
      [undefined, undefined, 'Bitte scannen'],
      { instruction: 'Bitte scannen' },
    ],
    ['step 0 and an empty overlay', ['', 0, 'x'], { instruction: 'x' }],
  ] as [string, Parameters<ScannerService['scan']>, CameraScanConfig][])(
    'passes on %s as named fields',
    async (_case, args, config) => {
      const { service, configs } = setUp(true, code);
      await service.scan(...args);
      expect(configs).toEqual([config]);
    },
  );

  it.each([
    ['iOS', false, 0, new ScanResult(false, false, '4711')],
    ['iOS', false, 1, new ScanResult(true, false, '4711')],
    ['iOS', false, 2, new ScanResult(false, true, '4711')],
    ['Android', true, true, new ScanResult(true, false, '4711')],
    ['Android', true, 1, new ScanResult(true, false, '4711')],
    ['Android', true, false, new ScanResult(false, false, '4711')],
  ])('on %s turns the code %s into its result', async (_os, android, cancelled, result) => {
    const { service } = setUp(android, { ...code, cancelled });
    await expect(service.scan()).resolves.toEqual(result);
  });

  it('removes its back-button handler after a result and after a failure', async () => {
    const ok = setUp(true, code);
    await ok.service.scan();
    expect(ok.handlers()).toBe(0);
    const failure = new Error('camera');
    const failed = setUp(true, failure);
    await expect(failed.service.scan()).rejects.toBe(failure);
    expect(failed.handlers()).toBe(0);
  });
});
