import { afterEach, describe, expect, it, vi } from 'vitest';
import { DataResponse, RequestStatus } from '../../framework/dataServices';
import { parsePersonnelNumber, VerifyResource } from './VerifyResource';

function setUp() {
  const proxy = {
    TimeEntry: {
      validateUser: vi.fn(async () => ({
        data: { presenceStatus: true, angemeldeterArbeitsgang: '4711' },
      })),
      validateWorkObject: vi.fn(async () => ({ data: -1 })),
    },
  };
  return { proxy, verify: new VerifyResource(proxy) };
}

afterEach(() => vi.restoreAllMocks());

describe('VerifyResource', () => {
  it.each([
    ['00123', 123],
    ['  815', 815],
    [815, 815],
    ['12a', null],
    ['-5', null],
    ['x12', null],
    ['', null],
    ['815 ', null],
    ['99999999999999999999', null],
    [1.5, null],
  ])('reads the personnel number %j as %j', (text, number) => {
    expect(parsePersonnelNumber(text)).toBe(number);
  });

  it('asks for presence with the number and hands on the answer', async () => {
    const { proxy, verify } = setUp();
    await expect(verify.validateUser('007')).resolves.toEqual({
      presenceStatus: true,
      angemeldeterArbeitsgang: '4711',
    });
    expect(proxy.TimeEntry.validateUser).toHaveBeenCalledWith({ persNr: 7 });
  });

  it('checks a work object, an empty position included, and hands on the status', async () => {
    const { proxy, verify } = setUp();
    await expect(verify.validateWorkObject('815', '4711', '')).resolves.toBe(-1);
    expect(proxy.TimeEntry.validateWorkObject).toHaveBeenCalledWith({
      objectNumber: '4711',
      positionNumber: '',
      personalNumber: 815,
    });
  });

  it('sends nothing for a personnel number that is not a whole number and fails like a request', async () => {
    const { proxy, verify } = setUp();
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const failures = [verify.validateUser('12a'), verify.validateWorkObject('P-1', '4711', '20')];
    for (const failure of failures) {
      await expect(failure).rejects.toBeInstanceOf(DataResponse);
      await expect(failure).rejects.toMatchObject({ status: RequestStatus.Failure });
    }
    expect(log).toHaveBeenCalledWith('Personalnummer ist keine ganze Zahl: 12a');
    expect(proxy.TimeEntry.validateUser).not.toHaveBeenCalled();
    expect(proxy.TimeEntry.validateWorkObject).not.toHaveBeenCalled();
  });

  it('rejects with the failure envelope when the request fails', async () => {
    const { proxy, verify } = setUp();
    const failure = new DataResponse(null, RequestStatus.Failure);
    proxy.TimeEntry.validateUser.mockRejectedValueOnce(failure);
    await expect(verify.validateUser('815')).rejects.toBe(failure);
  });
});
