/**
 * The Web API of servers at version 1.7, written as its differences from the current one: three
 * resources fewer, five operations fewer, three more on Planning, one factory moved and another
 * container order. Plain data like the current description, and read by the same generator.
 */
import { webApi as current, type Operation, type Resource } from '../../api/webApi';

const CONTAINER_ORDER = [
  'Image', 'Version', 'ChangeTracking', 'SignableObjects', 'Employee', 'Timesheet',
  'EmployeeAccessToken', 'TimeBooking', 'Admin', 'GlobalMessage', 'Person', 'LocationAccessToken',
  'Planning', 'Project', 'Config', 'ConfigurationProfile', 'Claim', 'Saldo', 'WorkObject', 'Account',
  'PersonalMessage', 'EmployeeSubstitution', 'TimeEntryType', 'Location', 'TimeEntry',
]; // prettier-ignore

/** Operations the 1.7 server does not have, by resource. */
const ABSENT_OPERATIONS: Readonly<Record<string, readonly string[]>> = {
  Account: ['generateLoginsMultiple'],
  TimeBooking: ['resubmit'],
  Project: ['getActivitiesMultiple', 'allProjectsMultiple'],
  Admin: ['triggerActivityImport'],
};

const untypedPlanning = (sender: string, verb: 'GET' | 'POST', action: string): Operation => ({
  sender,
  verb,
  path: `/Planning/${action}`,
  params: null,
  query: [],
  body: null,
  result: 'any',
  list: false,
});

/** Planning's operations in their 1.7 order, three of them only 1.7 has. */
function planningOperations(operations: readonly Operation[]): Operation[] {
  const bySender = new Map(operations.map((o) => [o.sender, o]));
  const existing = (sender: string): Operation => {
    const operation = bySender.get(sender);
    if (!operation) throw new Error(`[Stempora] Planning has no operation ${sender}`);
    return operation;
  };
  return [
    untypedPlanning('importAbacusPlanning', 'POST', 'ImportAbacusPlanning'),
    existing('exportPlanning'),
    existing('exportSinglePlanning'),
    existing('importAbsences'),
    existing('importSingleAbsence'),
    untypedPlanning('importPlanning', 'GET', 'ImportPlanning'),
    {
      ...untypedPlanning('importSingleProjectPlanning', 'POST', 'ImportSingleProjectPlanning'),
      params: 'PlanningImportSingleProjectPlanningParams',
      query: [{ name: 'projectId', type: 'number', optional: false }],
    },
    existing('triggerJob'),
  ];
}

function toVersion17(resource: Resource): Resource {
  const absent = ABSENT_OPERATIONS[resource.name] ?? [];
  let operations = resource.operations.filter((o) => !absent.includes(o.sender));
  let factories = resource.factories;
  if (resource.name === 'Planning') operations = planningOperations(operations);
  if (resource.name === 'Account') factories = factories.filter((f) => f !== 'newFeatureClaimVm');
  if (resource.name === 'Employee') factories = [...factories, 'newFeatureClaimVm'];
  return { name: resource.name, operations, factories };
}

export const webApi: readonly Resource[] = CONTAINER_ORDER.map((name) => {
  const resource = current.find((r) => r.name === name);
  if (!resource) throw new Error(`[Stempora] no resource ${name} in the current Web API`);
  return toVersion17(resource);
});
