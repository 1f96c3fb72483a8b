/*
 * Answers booking faults by number key, or an empty list.
 */
import { ok, type ResourceHandlers } from './types';

export const fault: ResourceHandlers = {
  getFaultsMultiple: ({ query, state }) => ok(state.faults.get(Number(query.employerId)) ?? []),
};
