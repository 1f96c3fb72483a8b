/*
 * Looks up the queried employee's balance in the shared state; a missing one throws a 404.
 */
import { notFound, ok, type ResourceHandlers } from './types';

export const saldo: ResourceHandlers = {
  getById: ({ query, state }) =>
    ok(
      state.saldos.get(String(query.employeeId)) ??
        notFound(`No balance for personnel number "${query.employeeId}"`),
    ),
};
