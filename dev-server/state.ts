// What the stand-in holds in memory: the demo data, the open sessions and what it has received.
import { randomUUID } from 'node:crypto';
import type { IProposalRequest, ITimeEntryModel } from '../Client/Data/generated/records';
import { demoData, type DemoAccount, type DemoData } from './demoData';

/** A time entry the stand-in accepted, with the time it arrived. */
export interface ReceivedTimeEntry {
  readonly entry: ITimeEntryModel;
  readonly receivedAt: string;
  /** The reason it was refused, or null when it was booked. */
  readonly errorMessage: string | null;
}

export interface StandInState extends DemoData {
  /** Session token → the account it was issued to. */
  readonly sessions: Map<string, DemoAccount>;
  readonly timeEntries: ReceivedTimeEntry[];
  readonly proposals: IProposalRequest[];
  /** Ids of personal messages marked as read. */
  readonly readMessages: Set<number>;
}

export function createState(): StandInState {
  return {
    ...demoData(),
    sessions: new Map(),
    timeEntries: [],
    proposals: [],
    readMessages: new Set(),
  };
}

export function openSession(state: StandInState, account: DemoAccount): string {
  const token = randomUUID();
  state.sessions.set(token, account);
  return token;
}

/** What the control API shows of the received data. */
export function receivedData(state: StandInState) {
  return {
    timeEntries: state.timeEntries,
    proposals: state.proposals,
    readMessages: [...state.readMessages],
    employeeTokens: state.employeeTokens,
    locationTokens: state.locationTokens,
    presence: Object.fromEntries(state.presence),
    sessions: state.sessions.size,
  };
}
