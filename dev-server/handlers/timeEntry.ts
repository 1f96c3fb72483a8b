/*
 * Takes posted bookings and answers checks of persons and work objects, all against the state
 * passed in with the call. A posted entry is compared with those already accepted, then checked,
 * stored with its error text or null, and applied to the presence map only when accepted. The user
 * check later reads that map, so its answer depends on the bookings taken before and on their
 * order.
 */
import {
  EAuftragVerificationStatus,
  EEntryKind,
  EStampType,
} from '../../Client/Data/generated/enums';
import type { ITimeEntryCm, ITimeEntryModel } from '../../Client/Data/generated/records';
import { UNCHECKABLE_ORDER } from '../demoData';
import type { StandInState } from '../state';
import { badRequest, numberOf, ok, recordBody, textOf, type ResourceHandlers } from './types';

/**
 * Shared by the presence update and the stamp type of the answer, so a kind added here changes
 * both.
 */
const STARTS: ReadonlySet<number> = new Set([
  EEntryKind.OperationStart,
  EEntryKind.OperationStartExpense,
  EEntryKind.MachineStart,
]);
const STOPS: ReadonlySet<number> = new Set([
  EEntryKind.OperationStop,
  EEntryKind.OperationDone,
  EEntryKind.OperationStopExpense,
  EEntryKind.OperationStopAmount,
  EEntryKind.MachineStop,
  EEntryKind.MachineStopDone,
]);
// kinds that book time without a work object
const WITHOUT_OBJECT: ReadonlySet<number> = new Set([
  EEntryKind.Come,
  EEntryKind.Go,
  EEntryKind.OnCallStart,
  EEntryKind.OnCallStop,
  EEntryKind.ServiceTransition,
  EEntryKind.ComeOrGo,
]);

/**
 * One text may name a work object by id, a project by external id or an order by number; a single
 * hit is enough.
 */
function knownObject(state: StandInState, objectId: string): boolean {
  return (
    state.workObjects.some((object) => object.id === objectId) ||
    state.projects.some((project) => project.externalId === objectId) ||
    state.orders.some((order) => order.number === objectId)
  );
}

/** Why the server refuses an entry, or null when it takes it. */
function refusal(state: StandInState, entry: Record<string, unknown>): string | null {
  const kind = entry.timeEntryKind;
  if (typeof entry.id !== 'string' || entry.id === '') return 'Buchung ohne Id';
  // Kinds run from 1 to 20, so 21 is refused; a missing kind is reported as null.
  if (typeof kind !== 'number' || !Number.isInteger(kind) || kind < 1 || kind > 20) {
    return `Unbekannte Buchungsart: ${JSON.stringify(kind ?? null)}`;
  }
  const employeeId = textOf(entry.employeeId);
  if (!state.persons.some((candidate) => candidate.employeeId === employeeId)) {
    return `Unbekannter Mitarbeiter: ${employeeId ?? ''}`;
  }
  // An object id that is no text counts as empty, so kinds that need no object accept null here.
  const objectId = textOf(entry.objectId) ?? '';
  if (objectId === '' && !WITHOUT_OBJECT.has(kind)) return 'Buchung ohne Auftrag';
  // An object that is given must exist, even for a kind that could do without one.
  if (objectId !== '' && !knownObject(state, objectId)) return `Unbekannter Auftrag: ${objectId}`;
  return null;
}

/**
 * A key in the presence map means the person is present; its value is the object being worked on,
 * or null when there is none.
 */
function updatePresence(state: StandInState, entry: ITimeEntryModel): void {
  const employeeId = String(entry.employeeId);
  const kind = Number(entry.timeEntryKind);
  const present = state.presence.has(employeeId);
  // ComeOrGo toggles, which is why presence is read before any change: an absent person comes, a
  // present one falls through to the next branch and goes.
  if (kind === EEntryKind.Come || (kind === EEntryKind.ComeOrGo && !present)) {
    state.presence.set(employeeId, null);
  } else if (kind === EEntryKind.Go || kind === EEntryKind.ComeOrGo) {
    state.presence.delete(employeeId);
  } else if (STARTS.has(kind)) {
    // A start also marks an absent person as present, without a Come before it.
    state.presence.set(employeeId, entry.objectId ?? null);
  } else if (STOPS.has(kind) && present) {
    // Without the presence condition, a stop sent for an absent person would add the key and so
    // make them present.
    state.presence.set(employeeId, null);
  }
}

function answerFor(entry: Record<string, unknown>, errorMessage: string | null, now: Date) {
  const kind = numberOf(entry.timeEntryKind);
  const employeeId = textOf(entry.employeeId);
  // The booked time is the server's clock minus the age of the entry: with 1.5 elapsed seconds it
  // lies 1500 ms before now.
  const elapsed = numberOf(entry.elapsedSeconds) ?? 0;
  const answer: ITimeEntryCm = {
    id: textOf(entry.id),
    employeeId: employeeId && /^\d+$/.test(employeeId) ? Number(employeeId) : null,
    timeEntryTypeId: kind,
    simpleStampType:
      kind !== null && STARTS.has(kind)
        ? EStampType.Start
        : kind !== null && STOPS.has(kind)
          ? EStampType.Stop
          : null,
    errorMessage,
    bookedTime: new Date(now.getTime() - elapsed * 1000).toISOString(),
    projectId: null,
    timestamp: 0,
  };
  return answer;
}

/** The person whose personnel number reads as the given whole number. */
function byNumber(state: StandInState, persNr: unknown) {
  // Compares as numbers, so "0042" would match 42; numbers that are not all digits can never
  // match.
  return state.persons.find(
    ({ employeeId }) => !!employeeId && /^\d+$/.test(employeeId) && Number(employeeId) === persNr,
  );
}

export const timeEntry: ResourceHandlers = {
  postMultipleMultiple: ({ body, state, now }) => {
    const { timeEntries } = recordBody(body, 'ITimeEntryCollection');
    // A missing list fails the whole call, while a bad item in the list only gets an error in its
    // own answer.
    if (!Array.isArray(timeEntries)) badRequest('timeEntries must be a list of time entries');
    const answers = timeEntries.map((item: unknown) => {
      if (typeof item !== 'object' || item === null || Array.isArray(item)) {
        return answerFor({}, 'Ungültige Buchung', now);
      }
      // Only accepted entries count as held: a refused one may come again under the same id and is
      // checked anew.
      const entry = item as Record<string, unknown>;
      // a repeated post of an entry the server already holds is taken once
      if (state.timeEntries.some((held) => held.entry.id === entry.id && !held.errorMessage)) {
        return answerFor(entry, null, now);
      }
      const errorMessage = refusal(state, entry);
      // Stored before the next item is looked at, so a duplicate within one post is caught too;
      // refused entries are kept with their reason.
      state.timeEntries.push({
        entry: entry as ITimeEntryModel,
        receivedAt: now.toISOString(),
        errorMessage,
      });
      if (errorMessage === null) updatePresence(state, entry as ITimeEntryModel);
      return answerFor(entry, errorMessage, now);
    });
    return ok(answers);
  },

  validateUser: ({ query, state }) => {
    const found = byNumber(state, query.persNr);
    const present = !!found?.employeeId && state.presence.has(found.employeeId);
    return ok({
      presenceStatus: present,
      angemeldeterArbeitsgang: present
        ? (state.presence.get(String(found?.employeeId)) ?? null)
        : null,
    });
  },

  validateWorkObject: ({ query, state }) => {
    const objectNumber = String(query.objectNumber);
    // Returned on its own before any flag is gathered, because this result is not combined with
    // others.
    if (objectNumber === UNCHECKABLE_ORDER)
      return ok(EAuftragVerificationStatus.CommunicationError);
    const order = state.orders.find((candidate) => candidate.number === objectNumber);
    const position = typeof query.positionNumber === 'string' ? query.positionNumber : '';
    // Each failed check adds its flag, so one answer can report several problems at once.
    let status: number = EAuftragVerificationStatus.Success;
    if (!order && !knownObject(state, objectNumber))
      status |= EAuftragVerificationStatus.AuftragNotExist;
    // Only orders carry positions here, so a position given with a project or work object is
    // reported as not existing.
    if (position !== '' && !order?.positions.includes(position)) {
      status |= EAuftragVerificationStatus.PositionNotExist;
    }
    if (!byNumber(state, query.personalNumber)) {
      status |= EAuftragVerificationStatus.ArbeitsgangNotValid;
    }
    return ok(status);
  },
};
