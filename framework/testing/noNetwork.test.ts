// @vitest-environment happy-dom
import axios from 'axios';
import { describe, expect, it } from 'vitest';
import { unreachableNetwork } from './noNetwork';

describe('a unit test in a window', () => {
  it('has every request fail at once as a network error, and each one recorded', async () => {
    const requests = unreachableNetwork();
    await expect(fetch('http://127.0.0.1:9/api/Account/Ping')).rejects.toThrow(
      'No network in unit tests: http://127.0.0.1:9/api/Account/Ping',
    );
    // the app's own client goes through XMLHttpRequest
    await expect(axios.post('http://127.0.0.1:9/api/Entry', {})).rejects.toMatchObject({
      code: 'ERR_NETWORK',
    });
    expect(requests).toEqual([
      'GET http://127.0.0.1:9/api/Account/Ping',
      'POST http://127.0.0.1:9/api/Entry',
    ]);
  });
});
