/*
 * Checks when the token service asks the server again after a failed load. The service runs over
 * scripted answers that are used up in order and over an interval that never fires, so a second
 * request can come only from reading `employeeTokens`. The request count then tells a reload from
 * a kept list.
 */
import { describe, expect, it, vi } from 'vitest';
import { DataResponse, RequestStatus, type HttpResponse } from '../../../framework/dataServices';
import type { IntervalService } from '../../../framework/timers';
import type { IBleBeaconAccessTokenCm } from '../../Data';
import { AccessTokenService } from './AccessTokenService';

const anna = { personId: 1, employeeId: '1001' } as IBleBeaconAccessTokenCm;

function failure(status: number): DataResponse<null> {
  const http = { status, statusText: '', data: undefined, header: () => undefined };
  return new DataResponse(null, RequestStatus.Failure, http as unknown as HttpResponse);
}

/**
 * A number makes a load reject with that status and a list makes it succeed; once the answers run
 * out, a load gives an empty list.
 */
function service(...answers: (number | IBleBeaconAccessTokenCm[])[]) {
  const getAllMultiple = vi.fn(() => {
    const answer = answers.shift();
    return typeof answer === 'number'
      ? Promise.reject(failure(answer))
      : Promise.resolve(new DataResponse(answer ?? []));
  });
  const interval = { start: () => ({ dispose: () => undefined }) } as unknown as IntervalService;
  const tokens = new AccessTokenService(
    { EmployeeAccessToken: { getAllMultiple } } as never,
    { getTokens: () => [], setTokens: () => undefined },
    interval,
  );
  return { tokens, getAllMultiple };
}

describe('AccessTokenService', () => {
  it('loads again at the next use when the server refused the load for want of a session', async () => {
    const { tokens, getAllMultiple } = service(401, [anna]);
    // The constructor's load has taken the 401. The getter is read here before that rejection is
    // handled, so it still hands out the first promise; the next read finds the refusal and loads
    // again.
    await tokens.employeeTokens.then((list) => expect(list).toEqual([]));
    expect(await tokens.employeeTokens).toEqual([anna]);
    expect(await tokens.employeeTokens).toEqual([anna]);
    expect(getAllMultiple).toHaveBeenCalledTimes(2);
  });

  it.each([0, 500])(
    'keeps the stored list until the hourly load after a failure of status %i',
    async (status) => {
      const { tokens, getAllMultiple } = service(status, [anna]);
      expect(await tokens.employeeTokens).toEqual([]);
      expect(await tokens.employeeTokens).toEqual([]);
      expect(getAllMultiple).toHaveBeenCalledTimes(1);
    },
  );
});
