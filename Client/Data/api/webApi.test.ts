/*
 * Pins the Web API description as plain data, without building or sending a request. Fixed counts
 * and a fixed resource order make an entry lost, added or moved show up. A second pass derives
 * each operation's names from its path, and a third looks up the type names used against the sets
 * of record and enumeration names, which are filled once on loading.
 */
import { describe, expect, it } from 'vitest';
import { enumerations, records } from './dataModel';
import { LIST_KEYS, webApi, webApiOperations } from './webApi';

const CONTAINER_ORDER = [
  'Image', 'Version', 'Account', 'EmployeeSubstitution', 'Location', 'GlobalMessage',
  'SignableObjects', 'EmployeeAccessToken', 'TimeEntryType', 'Planning', 'Config', 'Job',
  'ConfigurationProfile', 'TimeEntry', 'TimeBooking', 'Project', 'Timesheet', 'PersonalMessage',
  'Claim', 'WorkObject', 'Person', 'Proposal', 'Employee', 'ChangeTracking', 'Fault', 'Saldo',
  'LocationAccessToken', 'Admin',
]; // prettier-ignore

const PLAIN = new Set(['any', 'string', 'number', 'boolean']);
const recordNames = new Set(records.map((r) => r.name));
const enumNames = new Set(enumerations.map((e) => e.name));
const known = (text: string): boolean => {
  // Strips one pair of brackets at the end: 'ITimeEntryCm[]' is looked up as 'ITimeEntryCm', while
  // a nested 'X[][]' would stay 'X[]' and count as unknown.
  const base = text.replace(/\[\]$/, '');
  return PLAIN.has(base) || base === 'datetime' || recordNames.has(base) || enumNames.has(base);
};

describe('the Web API description', () => {
  it('holds the server resources in container order with their operations, records and factories', () => {
    const ops = webApiOperations;
    const params = ops.flatMap((o) => (o.params ? [o.params] : []));
    expect(webApi.map((r) => r.name)).toEqual(CONTAINER_ORDER);
    expect(ops).toHaveLength(167);
    // The three groups do not overlap and 81 + 51 + 35 = 167, so together they also rule out an
    // operation with another verb.
    expect(ops.filter((o) => o.verb === 'GET')).toHaveLength(81);
    expect(ops.filter((o) => o.verb === 'POST' && o.body)).toHaveLength(51);
    expect(ops.filter((o) => o.verb === 'POST' && !o.body)).toHaveLength(35);
    // Size and length must agree: a name used by two operations would shrink the set but not the
    // list.
    expect(new Set(params).size).toBe(104);
    expect(params).toHaveLength(104);
    expect(webApi.flatMap((r) => r.factories)).toHaveLength(90);
    expect(records).toHaveLength(93);
    expect(enumerations).toHaveLength(22);
  });

  it('keeps the naming rules of list operations, parameter records and paths', () => {
    for (const o of webApiOperations) {
      const [, controller, action = ''] = o.path.split('/');
      expect(controller, o.sender).toBe(o.resource);
      expect(o.verb !== 'GET' || o.body === null, o.sender).toBe(true);
      // For '/Account/Search' the action 'Search' becomes 'search', and the list form is sent by
      // 'searchMultiple'.
      const lower = action.charAt(0).toLowerCase() + action.slice(1);
      expect(o.sender).toBe(o.list ? `${lower}Multiple` : lower);
      expect(o.result.endsWith('[]')).toBe(o.list);
      // Holds just the list operations to the trailing names; `expect.anything()` accepts the
      // array of the others, even an empty one.
      expect(o.query.slice(-4).map((k) => k.name)).toEqual(
        o.list ? LIST_KEYS.map((k) => k.name) : expect.anything(),
      );
      expect(o.query.filter((k) => k.name.startsWith('$'))).toHaveLength(o.list ? 4 : 0);
      const expected = `${o.resource}${action}${o.list ? 'EnumerableParams' : 'Params'}`;
      expect(o.params).toBe(o.query.length > 0 ? expected : null);
    }
  });

  it('names only defined records and enumerations in bodies, results, fields and factories', () => {
    for (const o of webApiOperations) {
      expect(known(o.result), o.result).toBe(true);
      if (o.body) expect(known(o.body), o.body).toBe(true);
    }
    for (const r of records) {
      for (const f of r.fields) expect(known(f.type), `${r.name}.${f.name}`).toBe(true);
    }
    for (const f of webApi.flatMap((r) => r.factories)) {
      // Cutting 'new' off 'newIFault' leaves 'IFault', and the added 'I' gives the record name
      // 'IIFault'.
      expect(recordNames.has('I' + f.slice(3)), f).toBe(true);
    }
    const createVm = records.find((r) => r.name === 'ITimeBookingCreateVm');
    const detailVm = records.find((r) => r.name === 'ITimeBookingDetailVm');
    expect(createVm?.extends).toBe('ITimeBookingDetailVm');
    expect((createVm?.fields.length ?? 0) + (detailVm?.fields.length ?? 0)).toBe(21);
  });
});
