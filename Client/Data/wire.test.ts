/*
 * Checks what the proxy really sends by calling it against a running HTTP test server. One server
 * with prepared answers serves all the tests, while each test gets a fresh container and proxy. A
 * test makes its calls and then reads the method, target, headers and body that the server
 * recorded.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { bootstrap, Container } from '../../framework/container';
import { TestServer } from '../../framework/test';
import { EEntryKind } from './generated/enums';
import type { ProxyContainer } from './generated/ProxyContainer';
import { dataModel } from './proxyModule';

let server: TestServer;
let proxy: ProxyContainer;

beforeAll(async () => {
  server = await TestServer.start();
  server
    .answer('POST', '/api/TimeEntry/PostMultiple', { body: [] })
    .answer('POST', '/api/PersonalMessage/MarkAsRead', { body: null })
    .answer('GET', '/api/Saldo/GetById', { body: { vacationDays: 3 } });
});
afterAll(() => server.close());

beforeEach(() => {
  const container = bootstrap(new Container(), dataModel);
  // The server's address is known only once it has started, so it is set here, before the proxy is
  // taken from the container.
  container.getProvider('$requestSenderProvider').setUrl(`${server.url}/api`, '$proxy');
  proxy = container.get('$proxy');
  // The server outlives each test, so its record is emptied; the second test takes the first two
  // entries and would otherwise find earlier requests there.
  server.requests.length = 0;
});

describe('requests on the wire', () => {
  it('a POST with a body carries it as JSON', async () => {
    const entries = { timeEntries: [{ id: 'e1', timeEntryKind: EEntryKind.Come, amount: 0 }] };
    await proxy.TimeEntry.postMultipleMultiple({}, entries);
    const received = server.last;
    expect(received?.method).toBe('POST');
    expect(received?.target).toBe('/api/TimeEntry/PostMultiple');
    expect(received?.headers['content-type']).toMatch(/^application\/json/);
    expect(JSON.parse(received?.body ?? '')).toEqual(entries);
  });

  it('a POST without a body and a GET carry their values in the query only', async () => {
    await proxy.PersonalMessage.markAsRead({ personId: 7, messageId: 12 });
    const saldo = await proxy.Saldo.getById({ employeeId: '042 &=ä' });
    const [post, get] = server.requests;
    expect([post?.method, post?.target, post?.body]).toEqual([
      'POST',
      '/api/PersonalMessage/MarkAsRead?&messageId=12&personId=7',
      '',
    ]);
    expect(post?.headers['content-length'] ?? '0').toBe('0');
    expect([get?.method, get?.body]).toEqual(['GET', '']);
    // Compared after decoding, so the test does not depend on how the blank, `&`, `=` and `ä` are
    // escaped.
    const query = new URL(get?.target ?? '', server.url).searchParams;
    expect(query.get('employeeId')).toBe('042 &=ä');
    expect(saldo.data).toEqual({ vacationDays: 3 });
  });
});
