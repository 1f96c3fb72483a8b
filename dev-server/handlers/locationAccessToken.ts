/*
 * Lists, finds and saves the beacon tokens of locations. Saving also removes the beacon from
 * persons, through the shared releaseBeacon.
 */
import type { IBleBeaconLocationAccessTokenCm } from '../../Client/Data/generated/records';
import { beaconOf, releaseBeacon } from './employeeAccessToken';
import { badRequest, notFound, ok, recordBody, type ResourceHandlers } from './types';

export const locationAccessToken: ResourceHandlers = {
  getMultiple: ({ state }) => ok(state.locationTokens),

  get: ({ query, state }) =>
    ok(
      state.locationTokens.find((token) => token.locationId === query.locationId) ??
        notFound(`No token for location ${query.locationId}`),
    ),

  saveToken: ({ body, state }) => {
    const token = recordBody(body, 'IBleBeaconLocationAccessTokenCm');
    const { majorId, minorId } = beaconOf(token);
    // The body's `locationId` is the numeric location key. The textual id goes into `terminalId`:
    // key 2 in the demo data is saved with 'LS-02'.
    const place = state.locations.find((candidate) => candidate.key === token.locationId);
    if (!place) badRequest(`No location with key ${JSON.stringify(token.locationId ?? null)}`);
    // Comes after both checks, so an unknown location does not cost the beacon its present
    // assignment.
    releaseBeacon(state, majorId, minorId);
    const saved: IBleBeaconLocationAccessTokenCm = {
      uuid: typeof token.uuid === 'string' ? token.uuid : null,
      majorId,
      minorId,
      keldaId: typeof token.keldaId === 'string' ? token.keldaId : null,
      isActive: token.isActive !== false,
      location: place.name ?? null,
      terminalId: place.locationId ?? null,
      locationId: place.key ?? null,
    };
    state.locationTokens.push(saved);
    return ok(saved);
  },
};
