/*
 * Lists, saves and deletes the beacon tokens of persons. Saving first frees the beacon from any
 * earlier person or location, so a beacon has one assignment at most. The location token handlers
 * share both helpers.
 */
import type { IBleBeaconAccessTokenCm } from '../../Client/Data/generated/records';
import type { StandInState } from '../state';
import { badRequest, numberOf, ok, recordBody, type ResourceHandlers } from './types';

/** The beacon (major and minor number) that a token body names, or a 400. */
export function beaconOf(body: Record<string, unknown>): { majorId: number; minorId: number } {
  const majorId = numberOf(body.majorId);
  const minorId = numberOf(body.minorId);
  if (majorId === null || minorId === null) badRequest('majorId and minorId must be numbers');
  return { majorId, minorId };
}

/** Drops every assignment of the beacon, to persons and to locations. */
export function releaseBeacon(state: StandInState, majorId: number, minorId: number): void {
  // A token stays if either number differs: releasing 1/2 keeps 1/1 and 2/2. Tokens with null
  // numbers stay too.
  const other = (token: { majorId?: number | null; minorId?: number | null }) =>
    token.majorId !== majorId || token.minorId !== minorId;
  // The filtered list is computed before splice empties the array, and refilling in place keeps
  // the same array object for whoever holds it.
  state.employeeTokens.splice(0, Infinity, ...state.employeeTokens.filter(other));
  state.locationTokens.splice(0, Infinity, ...state.locationTokens.filter(other));
}

export const employeeAccessToken: ResourceHandlers = {
  getAllMultiple: ({ state }) => ok(state.employeeTokens),

  save: ({ body, state }) => {
    const token = recordBody(body, 'IBleBeaconAccessTokenCm');
    const { majorId, minorId } = beaconOf(token);
    const owner = state.persons.find((candidate) => candidate.id === token.personId);
    if (!owner) badRequest(`No person with key ${JSON.stringify(token.personId ?? null)}`);
    // Released only after the checks, so a rejected body leaves the old assignment alone.
    releaseBeacon(state, majorId, minorId);
    // Names come from the stored person, not the body, and a missing `isActive` counts as active.
    const saved: IBleBeaconAccessTokenCm = {
      personId: owner.id ?? null,
      employeeId: owner.employeeId ?? null,
      employeeFirstName: owner.firstName ?? null,
      employeeLastName: owner.lastName ?? null,
      uuid: typeof token.uuid === 'string' ? token.uuid : null,
      majorId,
      minorId,
      keldaId: typeof token.keldaId === 'string' ? token.keldaId : null,
      isActive: token.isActive !== false,
    };
    state.employeeTokens.push(saved);
    return ok(saved);
  },

  deleteTokenAssignments: ({ body, state }) => {
    const { majorId, minorId } = beaconOf(recordBody(body, 'ITokenCm'));
    releaseBeacon(state, majorId, minorId);
    return ok(null);
  },
};
