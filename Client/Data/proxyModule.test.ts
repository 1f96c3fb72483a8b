/*
 * Tests `$proxy` from its registration in the container down to the URLs its resources build. The
 * first group starts the real data model or wraps a container around a fake sender, and compares
 * the generated classes with the API description. The second group needs no server either: it
 * calls the request builders and reads the URL, method and body off the returned `DataRequest`.
 * Nothing is shared between tests except the enumerations that the data model registers with the
 * framework.
 */
import { describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { bootstrap, Container } from '../../framework/container';
import type { DataRequest } from '../../framework/dataServices';
import { DataResponse, type IRequestSender } from '../../framework/dataServices';
import { webApi } from './api/webApi';
import { createProxyContainer } from './generated/ProxyContainer';
import { dataModel } from './proxyModule';
import { findEnumeration, vnEnumOrdinals } from '../../framework/text';
import { EEntryKind } from './generated/enums';

/**
 * Answers with the same base whatever service name is asked for, so these tests do not notice a
 * wrong name.
 */
function sender(base = 'http://server/api'): IRequestSender & { getUrl: ReturnType<typeof vi.fn> } {
  return {
    getUrl: vi.fn(() => base),
    requestValue: <T>(_r: DataRequest<T>) => Promise.resolve(new DataResponse(null as T)),
  };
}

describe('$proxy', () => {
  it('is made once from $requestSender and shared by every consumer', () => {
    const container = bootstrap(new Container(), dataModel);
    // The address is set under the name `$proxy`, the one `buildRequest` asks for; it has to be
    // there before a request is built, not before the proxy is made.
    container.getProvider('$requestSenderProvider').setUrl('http://server/api', '$proxy');
    const first = container.get('$proxy');
    expect(container.get('$proxy')).toBe(first);
    expect(first.TimeEntry).toBe(container.get('$proxy').TimeEntry);
    expect(first.Account.getAppUserRequest().url).toBe('http://server/api/Account/GetAppUser');
  });

  it('makes the server enumerations known to the framework by qualified name', () => {
    bootstrap(new Container(), dataModel);
    expect(findEnumeration('Data.EEntryKind')).toBe(EEntryKind);
    // The first ordinal is that of `Come`, so the framework reads the same object that
    // `findEnumeration` returns.
    expect(vnEnumOrdinals(undefined, 'Data.EEntryKind')[0]).toBe(EEntryKind.Come);
  });

  it('holds the resources in container order, each with exactly its builders, senders and factories', () => {
    const proxy = createProxyContainer(sender());
    // Key order is compared too, so the container has to assign its resources in the order of the
    // description.
    expect(Object.keys(proxy)).toEqual(webApi.map((r) => r.name));
    for (const resource of webApi) {
      const object = proxy[resource.name as keyof typeof proxy];
      expect(object.constructor.name).toBe(`${resource.name}Resource`);
      // The sender is the one own field of a resource; builders, senders and factories sit on the
      // prototype, where the next step reads them.
      expect(Object.keys(object)).toEqual(['$requestSender']);
      const members = Object.getOwnPropertyNames(Object.getPrototypeOf(object)).filter(
        (m) => m !== 'constructor',
      );
      // Property names come in the order of definition: for each operation first the builder, then
      // the sender, and after all operations the factories.
      expect(members).toEqual([
        ...resource.operations.flatMap((o) => [`${o.sender}Request`, o.sender]),
        ...resource.factories,
      ]);
    }
    // The same rule written out for one resource, so a mistake in deriving the names above cannot
    // hide itself.
    expect(Object.getOwnPropertyNames(Object.getPrototypeOf(proxy.Fault))).toEqual([
      'constructor',
      'getFaultsMultipleRequest',
      'getFaultsMultiple',
      'newIFault',
    ]);
    expect(proxy.Fault.newIFault()).toEqual({});
  });

  it('works when held by a reactive view model', async () => {
    // `reactive` wraps nested objects as they are read, so inside the methods `this` is a Vue
    // proxy and not the raw resource. Members that rely on the raw object, such as `#private`
    // fields, would throw here.
    const proxy = reactive({ proxy: createProxyContainer(sender()) }).proxy;
    expect(proxy.Account.getAppUserRequest().url).toBe('http://server/api/Account/GetAppUser');
    await expect(proxy.Account.ping()).resolves.toBeInstanceOf(DataResponse);
  });
});

describe('request building', () => {
  it('asks for the base address at every build and leaves out the query when no key has a value', () => {
    let base = 'http://a/api';
    // The override reads the variable at each call, so assigning a new base below reaches a proxy
    // that already exists.
    const proxy = createProxyContainer({ ...sender(), getUrl: () => base });
    expect(proxy.Version.getVersionsMultipleRequest({}).url).toBe(
      'http://a/api/Version/GetVersions',
    );
    base = 'http://b/api';
    expect(proxy.TimeEntry.validateUserRequest({ persNr: undefined }).url).toBe(
      'http://b/api/TimeEntry/ValidateUser',
    );
  });

  // A query starts with '?&', as the first key gets its ampersand too. The last case names
  // platform first and still expects includeBetas first, because the declared key order decides
  // and not the order in the record.
  it.each([
    ['undefined is left out', { includeBetas: undefined, platform: 1 }, '?&platform=1'],
    ['null is sent as "null"', { includeBetas: null }, '?&includeBetas=null'],
    [
      'false and 0 are values',
      { platform: 0, includeBetas: false },
      '?&includeBetas=false&platform=0',
    ],
  ])('%s', (_case, params, query) => {
    const proxy = createProxyContainer(sender('B'));
    expect(proxy.Version.getLatestVersionNumberRequest(params).url).toBe(
      `B/Version/GetLatestVersionNumber${query}`,
    );
  });

  it('makes a caller name every required key, but not an optional one', () => {
    // The expected type error matters to the type checker alone, which complains once the call
    // below it becomes valid. At run time the empty record still builds a URL, one without a
    // query.
    const proxy = createProxyContainer(sender('B'));
    // @ts-expect-error objectNumber, positionNumber and personalNumber are required
    const missing = proxy.TimeEntry.validateWorkObjectRequest({});
    // a key named without a value is left out, as the server's contract allows
    const named = proxy.TimeEntry.validateWorkObjectRequest({
      objectNumber: '4711',
      positionNumber: undefined,
      personalNumber: 1002,
    });
    // optional: platform and the list keys
    const optional = proxy.Version.getLatestVersionNumberRequest({ includeBetas: true });
    expect([missing.url, named.url, optional.url]).toEqual([
      'B/TimeEntry/ValidateWorkObject',
      'B/TimeEntry/ValidateWorkObject?&objectNumber=4711&personalNumber=1002',
      'B/Version/GetLatestVersionNumber?&includeBetas=true',
    ]);
  });

  it('sends list keys after the own keys, and a shared path by each operation its own keys', () => {
    const proxy = createProxyContainer(sender('B'));
    // The keys are shuffled on purpose: own keys come out before the `$` keys, `skip` is dropped
    // as undefined, and `$skip` stays because 0 is a value.
    const search = proxy.Account.searchMultipleRequest({
      $top: 5,
      take: 10,
      search: 'x',
      skip: undefined,
      $skip: 0,
    });
    expect(search.url).toBe('B/Account/Search?&search=x&take=10&$skip=0&$top=5');
    // Both operations share the path Location/Get, and only the key list of the called one decides
    // what enters the query.
    expect(proxy.Location.getRequest({ id: 3 }).url).toBe('B/Location/Get?&id=3');
    expect(proxy.Location.getMultipleRequest({}).url).toBe('B/Location/Get');
  });

  it('reads only the record own fields and gives a new empty body to operations without one', () => {
    // The id sits on the prototype, so the record has no own key and the URL must end without
    // '?&id=9'.
    const inherited = Object.create({ id: 9 }) as { id: number | undefined };
    const proxy = createProxyContainer(sender('B'));
    expect(proxy.Location.deleteRequest(inherited).url).toBe('B/Location/Delete');
    const one = proxy.Job.projectImportRequest();
    const two = proxy.Job.projectImportRequest();
    expect([one.method, one.data, one.sendData]).toEqual(['POST', {}, false]);
    // A shared empty body would let a change to one request show up in the next.
    expect(one.data).not.toBe(two.data);
    const list = [{ id: 'b1' }];
    // The caller's list goes into the request itself, not a copy, so changing it before sending
    // changes what is sent.
    expect(proxy.TimeBooking.saveMultipleRequest({}, list).data).toBe(list);
  });
});
