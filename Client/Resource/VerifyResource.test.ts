/*
 * Tests how personnel numbers are read and how the presence and work object checks use them. The
 * real proxy client runs over a mocked sender, so a test sees the finished addresses and chooses
 * the answer or the failure without a network. A number that cannot be read has to fail before the
 * sender is reached.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  DataResponse,
  RequestStatus,
  type DataRequest,
  type IRequestSender,
} from '../../framework/dataServices';
import { createProxyContainer } from '../Data';
import { parsePersonnelNumber, VerifyResource } from './VerifyResource';

/** The real Web API client over a sender that records the addresses and answers `data`. */
function setUp(data: unknown = { presenceStatus: true, angemeldeterArbeitsgang: '4711' }) {
  const requestValue = vi.fn(
    async (_request: DataRequest): Promise<DataResponse> => new DataResponse(data),
  );
  const sender: IRequestSender = {
    getUrl: () => 'http://h/api',
    requestValue: requestValue as IRequestSender['requestValue'],
  };
  // A function, so that the addresses are read after the calls under test and not at set-up.
  const urls = () => requestValue.mock.calls.map(([request]) => request.url);
  return { requestValue, urls, verify: new VerifyResource(createProxyContainer(sender)) };
}

// Puts `console.log` back after the test that silences it.
afterEach(() => vi.restoreAllMocks());

describe('VerifyResource', () => {
  // Blanks may lead but not trail. The twenty nines match as digits but exceed the safe integer
  // range, and 1.5 fails because its text contains a dot.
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
    const { urls, verify } = setUp();
    await expect(verify.validateUser('007')).resolves.toEqual({
      presenceStatus: true,
      angemeldeterArbeitsgang: '4711',
    });
    // The text '007' is sent as the number 7, without its zeros.
    expect(urls()).toEqual(['http://h/api/TimeEntry/ValidateUser?&persNr=7']);
  });

  it('checks a work object, an empty position included, and hands on the status', async () => {
    const { urls, verify } = setUp(-1);
    await expect(verify.validateWorkObject('0815', '4711', '20')).resolves.toBe(-1);
    await verify.validateWorkObject('815', '4711', '');
    const check = 'http://h/api/TimeEntry/ValidateWorkObject?&objectNumber=4711&positionNumber=';
    // An empty position stays in the address as `positionNumber=` and is not dropped.
    expect(urls()).toEqual([`${check}20&personalNumber=815`, `${check}&personalNumber=815`]);
  });

  it('sends nothing for a personnel number that is not a whole number and fails like a request', async () => {
    const { requestValue, verify } = setUp();
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const failures = [verify.validateUser('12a'), verify.validateWorkObject('P-1', '4711', '20')];
    for (const failure of failures) {
      // A settled promise can be awaited again, so the same failure is checked for its class and
      // then for its status.
      await expect(failure).rejects.toBeInstanceOf(DataResponse);
      await expect(failure).rejects.toMatchObject({ status: RequestStatus.Failure });
    }
    expect(log).toHaveBeenCalledWith('Personalnummer ist keine ganze Zahl: 12a');
    expect(requestValue).not.toHaveBeenCalled();
  });

  it('rejects with the failure envelope when the request fails', async () => {
    const { requestValue, verify } = setUp();
    const failure = new DataResponse(null, RequestStatus.Failure);
    requestValue.mockRejectedValueOnce(failure);
    // `toBe` compares identity: the envelope must arrive as the same object, not wrapped or
    // copied.
    await expect(verify.validateUser('815')).rejects.toBe(failure);
  });
});
