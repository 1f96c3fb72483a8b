/*
 * Checks the API 1.7 description against the current one, then the client generated from it, and
 * finally the app's build. The first group compares plain data, so an unintended change in either
 * description shows up as a changed count or list. The second builds requests without sending them
 * and registers the client in a container. The last test runs a real Vite build in memory, which
 * is why it has a longer time limit.
 */
import { fileURLToPath } from 'node:url';
import { build, type Rollup } from 'vite';
import { describe, expect, it } from 'vitest';
import type { DataRequest } from '../../../framework/dataServices';
import { DataResponse, vnDataServices, type IRequestSender } from '../../../framework/dataServices';
import * as currentModel from '../api/dataModel';
import { webApi as currentApi } from '../api/webApi';
import { enumMembers } from '../enumTable';
import * as model from './api/dataModel';
import { webApi } from './api/webApi';
import { EEntryKind } from './generated/enums';
import type { ITimeEntryModel } from './generated/records';
import { createProxyContainer, type ProxyContainer } from './generated/ProxyContainer';
import { registerProxy } from './proxyModule';
import { bootstrap, Container } from '../../../framework/container';

const operations = (api: typeof webApi) =>
  api.flatMap((r) => r.operations.map((o) => ({ resource: r.name, ...o })));
/**
 * Includes the resource because the maps below would otherwise merge operations of two resources
 * that share a sender name.
 */
const key = (o: { resource: string; sender: string }) => `${o.resource}.${o.sender}`;

/**
 * Enough to build requests: the tests read their URL and fields, and a sent one would get null
 * data.
 */
function sender(): IRequestSender {
  return {
    getUrl: () => 'api',
    requestValue: <T>(_r: DataRequest<T>) => Promise.resolve(new DataResponse(null as T)),
  };
}

describe('the API 1.7 description', () => {
  it('counts its records, enumerations, parameter records, resources, operations and factories', () => {
    // The verb counts cover every operation: 76 GET, 50 POST with a body and 33 without make 159.
    const ops = operations(webApi);
    expect(model.records).toHaveLength(89);
    expect(model.enumerations).toHaveLength(21);
    expect(ops.filter((o) => o.params)).toHaveLength(100);
    expect(webApi).toHaveLength(25);
    expect(ops).toHaveLength(159);
    expect(ops.filter((o) => o.verb === 'GET')).toHaveLength(76);
    expect(ops.filter((o) => o.verb === 'POST' && o.body)).toHaveLength(50);
    expect(ops.filter((o) => o.verb === 'POST' && !o.body)).toHaveLength(33);
    expect(ops.filter((o) => o.list)).toHaveLength(57);
    expect(webApi.flatMap((r) => r.factories)).toHaveLength(86);
  });

  it('differs from the current Web API only by the operations and factories it lacks or adds', () => {
    const current = new Map(operations(currentApi).map((o) => [key(o), o]));
    const older = new Map(operations(webApi).map((o) => [key(o), o]));
    // The lists follow the order of the current description, since a Map keeps insertion order. Of
    // the eleven, six go with the resources Job, Proposal and Fault, and five are dropped by name.
    // With three added, 159 + 11 - 3 gives 167 current operations.
    expect([...current.keys()].filter((k) => !older.has(k))).toEqual([
      'Account.generateLoginsMultiple',
      'Job.projectImport',
      'Job.activityImport',
      'Job.employeeImport',
      'TimeBooking.resubmit',
      'Project.getActivitiesMultiple',
      'Project.allProjectsMultiple',
      'Proposal.getAccountsMultiple',
      'Proposal.requestProposal',
      'Fault.getFaultsMultiple',
      'Admin.triggerActivityImport',
    ]);
    expect([...older.keys()].filter((k) => !current.has(k))).toEqual([
      'Planning.importAbacusPlanning',
      'Planning.importPlanning',
      'Planning.importSingleProjectPlanning',
    ]);
    // Operations both versions share must be equal in every field; the key is passed as the
    // message to name the one that differs.
    for (const [k, o] of older) if (current.has(k)) expect(o, k).toEqual(current.get(k));
    const factories = (api: typeof webApi, name: string) =>
      api.find((r) => r.name === name)?.factories ?? [];
    // The order counts: the moved factory is appended after the current ones.
    expect(factories(webApi, 'Employee')).toEqual([
      ...factories(currentApi, 'Employee'),
      'newFeatureClaimVm',
    ]);
    expect(factories(webApi, 'Account')).not.toContain('newFeatureClaimVm');
  });

  it('differs from the current model only by the records, fields and entry kinds it lacks', () => {
    const names = (list: readonly { name: string }[]) => list.map((x) => x.name);
    // Listed in the order of the current records, not in that of the list of absent names.
    expect(names(currentModel.records).filter((n) => !names(model.records).includes(n))).toEqual([
      'IIFault',
      'IWorkFlowConfig',
      'IProposalRequest',
      'IProposalResponse',
    ]);
    // Comparing JSON text works because untouched records are passed on as they are and shortened
    // ones keep their property order. A record whose listed fields vanished from the current model
    // would come out unchanged and drop off the list below.
    const changed = model.records.filter(
      (r) =>
        JSON.stringify(r) !== JSON.stringify(currentModel.records.find((c) => c.name === r.name)),
    );
    expect(changed.map((r) => [r.name, r.fields.length])).toEqual([
      ['IBleBeaconAccessTokenCm', 8],
      ['IBleBeaconLocationAccessTokenCm', 7],
      ['ITimeEntryModel', 10],
      ['IStemporaConfiguration', 32],
    ]);
    expect(names(model.enumerations)).not.toContain('EWorkFlowType');
    // EEntryKind comes from the generated code, so this ties that code to the limit of 14 set in
    // the description.
    expect(enumMembers(EEntryKind).at(-1)).toEqual({ name: 'Plates', value: 14 });
    // @ts-expect-error a 1.7 time entry has no activity
    const entry: ITimeEntryModel = { activity: 'x' };
    // The real check is made by the type checker, which reports the directive above as unused if
    // the field is ever accepted. At run time this merely uses the entry.
    expect(entry).toBeDefined();
  });
});

describe('the API 1.7 client', () => {
  it('holds its 25 resources in order and builds the operations only it has', () => {
    const proxy = createProxyContainer(sender());
    // Object.keys gives insertion order, so this checks the container's order as well as its
    // names.
    expect(Object.keys(proxy)).toEqual(webApi.map((r) => r.name));
    expect(Object.keys(proxy)).not.toContain('Fault');
    expect(proxy.Employee.newFeatureClaimVm()).toEqual({});
    expect('newFeatureClaimVm' in proxy.Account).toBe(false);
    // The description gives this POST no body, so projectId 7 travels in the query and sendData is
    // false.
    const request = proxy.Planning.importSingleProjectPlanningRequest({ projectId: 7 });
    expect({ ...request }).toEqual({
      method: 'POST',
      url: 'api/Planning/ImportSingleProjectPlanning?&projectId=7',
      data: {},
      managedType: 'Planning',
      returnType: 'any',
      sendData: false,
    });
    expect(proxy.Planning.importPlanningRequest().url).toBe('api/Planning/ImportPlanning');
  });

  it('registers as $proxy on the framework request sender when a build loads it', () => {
    // The required module supplies the $requestSender that the 1.7 provider injects.
    const container = bootstrap(new Container(), {
      name: 'api17',
      requires: [vnDataServices],
      register: registerProxy,
    });
    // The id is typed by the current model, hence the cast by way of unknown.
    const proxy = container.get('$proxy') as unknown as ProxyContainer;
    expect(Object.keys(proxy)).toHaveLength(25);
    expect(proxy.Image.getImageDataRequest({ imgId: 1 }).url).toBe(
      'api/Image/GetImageData?&imgId=1',
    );
  });

  it('is not in the app bundle', async () => {
    // Three levels up from this folder is the directory that holds Client, which is the root of
    // the build.
    const root = fileURLToPath(new URL('../../../', import.meta.url));
    // With write off nothing reaches the disk and the chunks come back in the result.
    const output = (await build({
      root,
      logLevel: 'silent',
      build: { write: false, sourcemap: false },
    })) as Rollup.RollupOutput;
    const chunks = output.output.filter((o): o is Rollup.OutputChunk => o.type === 'chunk');
    // Without a chunk the loop below would check nothing and the test would pass emptily.
    expect(chunks.length).toBeGreaterThan(0);
    for (const chunk of chunks) {
      // Looks for the folder among the bundled modules, then for an action name that only 1.7 has,
      // which would also reveal its code under another path.
      expect(chunk.moduleIds.filter((id) => id.includes('/Data_1.7/'))).toEqual([]);
      expect(chunk.code).not.toContain('ImportAbacusPlanning');
    }
  }, 30_000);
});
