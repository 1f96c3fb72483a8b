import { notFound, ok, type ResourceHandlers } from './types';

export const person: ResourceHandlers = {
  // the key carries the personnel number as text, leading zeros included
  getPersonById: ({ query, state }) =>
    ok(
      state.persons.find((candidate) => candidate.employeeId === query.id) ??
        notFound(`No person with personnel number "${query.id}"`),
    ),
};
