/*
 * Searches persons by full name, personnel number or external id. Paging follows the filter, so
 * `skip` counts matches, not persons.
 */
import { matches, ok, page, type ResourceHandlers } from './types';

export const employee: ResourceHandlers = {
  searchMultiple: ({ query, state }) => {
    const found = state.persons.filter((candidate) =>
      matches(
        query.search,
        `${candidate.firstName} ${candidate.lastName}`,
        candidate.employeeId,
        candidate.externalId,
      ),
    );
    return ok(page(found, query.skip, query.take));
  },
};
