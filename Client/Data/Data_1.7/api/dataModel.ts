/**
 * The records and enumerations of servers at version 1.7, written as their differences from the
 * current ones: four records and one enumeration fewer, four records and EEntryKind shorter.
 */
import {
  enumerations as currentEnumerations,
  records as currentRecords,
  type EnumerationType,
  type RecordType,
} from '../../api/dataModel';

const ABSENT_RECORDS = ['IWorkFlowConfig', 'IProposalRequest', 'IProposalResponse', 'IIFault'];

/** Fields the 1.7 records do not have, by record. */
const ABSENT_FIELDS: Readonly<Record<string, readonly string[]>> = {
  IBleBeaconAccessTokenCm: ['keldaId'],
  IBleBeaconLocationAccessTokenCm: ['keldaId'],
  ITimeEntryModel: ['activity'],
  IStemporaConfiguration: ['workflowConfigs', 'faultStatus', 'faultType'],
};

export const records: readonly RecordType[] = currentRecords
  .filter((r) => !ABSENT_RECORDS.includes(r.name))
  .map((r) => {
    const absent = ABSENT_FIELDS[r.name];
    return absent ? { ...r, fields: r.fields.filter((f) => !absent.includes(f.name)) } : r;
  });

export const enumerations: readonly EnumerationType[] = currentEnumerations
  .filter((e) => e.name !== 'EWorkFlowType')
  // the machine, done and come-or-go kinds (15 to 20) came later
  .map((e) =>
    e.name === 'EEntryKind' ? { ...e, members: e.members.filter(([, n]) => n <= 14) } : e,
  );
