/*
 * Searches locations by name or textual location id, then cuts the requested page from the
 * matches.
 */
import { matches, ok, page, type ResourceHandlers } from './types';

export const location: ResourceHandlers = {
  searchMultiple: ({ query, state }) => {
    const found = state.locations.filter((candidate) =>
      matches(query.search, candidate.name, candidate.locationId),
    );
    return ok(page(found, query.skip, query.take));
  },
};
