/*
 * Answers the projects and activities from the state, unfiltered.
 */
import { ok, type ResourceHandlers } from './types';

export const project: ResourceHandlers = {
  allProjectsMultiple: ({ state }) => ok(state.projects),
  getActivitiesMultiple: ({ state }) => ok(state.activities),
};
