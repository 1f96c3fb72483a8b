/*
 * Tests the scanner screen's controller against a fake scanner fed from a queue of prepared
 * answers. Each test fills the queue, awaits scans one after another, and then reads the result
 * list or the alert mock; the last test checks the row opacity without scanning.
 */
import { describe, expect, it, vi } from 'vitest';
import { ScanResult } from '../Services/ScannerService';
import { ScannerTestController } from './ScannerTestController';

function setUp() {
  // Taken from the front, one per scan. The fake reads it only when scan runs, so a test may push
  // after setUp; an Error entry makes that scan reject.
  const answers: Array<ScanResult | Error> = [];
  const scanner = {
    scan: vi.fn(async () => {
      const next = answers.shift()!;
      if (next instanceof Error) throw next;
      return next;
    }),
  };
  const dialogs = { alert: vi.fn() };
  return { ctrl: new ScannerTestController(scanner, dialogs), scanner, dialogs, answers };
}

describe('ScannerTestController', () => {
  it('keeps the last seven results, newest first, a cancelled scan among them', async () => {
    const { ctrl, scanner, answers } = setUp();
    for (let i = 1; i <= 8; i++) answers.push(new ScanResult(i === 8, false, `code ${i}`));
    for (let i = 0; i < 8; i++) await ctrl.scan();
    expect(scanner.scan).toHaveBeenCalledWith();
    expect(ctrl.scannResults.map((r) => r.text)).toEqual(
      [8, 7, 6, 5, 4, 3, 2].map((i) => `code ${i}`),
    );
    expect(ctrl.scannResults[0]!.cancelled).toBe(true);
  });

  it('tells of a failed scan with the plain alert and leaves the list as it was', async () => {
    const { ctrl, dialogs, answers } = setUp();
    answers.push(new ScanResult(false, false, 'A1'), new Error('camera'));
    await ctrl.scan();
    await ctrl.scan();
    expect(dialogs.alert).toHaveBeenCalledExactlyOnceWith('scan cancelled');
    expect(ctrl.scannResults.map((r) => r.text)).toEqual(['A1']);
  });

  // Row 4 already takes the exponential branch, but exp(4 - 4) is still 1, so fading first shows
  // at row 5 with about 0.368.
  it.each([
    [0, 1],
    [3, 1],
    [4, 1],
    [5, Math.exp(-1)],
    [6, Math.exp(-2)],
  ])('fades row %i to %f', (index, opacity) => {
    expect(setUp().ctrl.fade(index)).toBeCloseTo(opacity, 4);
  });
});
