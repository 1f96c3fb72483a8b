/*
 * Answers the stored app configuration and a constantly empty mapping list.
 */
import { ok, type ResourceHandlers } from './types';

export const config: ResourceHandlers = {
  get: ({ state }) => ok(state.config),
  getmappingsMultiple: () => ok([]),
};
