import type { IWorkObjectViewModel } from '../../Client/Data/generated/records';
import { ok, type ResourceHandlers } from './types';

type Holder = (object: IWorkObjectViewModel) => boolean;

/**
 * The objects open to a person or location, with their parents so that the list still names
 * its groups. An object that is not explicit also admits whom its parent admits.
 */
function openTo(objects: readonly IWorkObjectViewModel[], holds: Holder): IWorkObjectViewModel[] {
  const byId = new Map(objects.map((object) => [object.id, object]));
  const admits = (object: IWorkObjectViewModel, seen: Set<string>): boolean => {
    if (holds(object)) return true;
    const parent = object.parentId ? byId.get(object.parentId) : undefined;
    if (object.explicit || !parent || seen.has(String(parent.id))) return false;
    return admits(parent, seen.add(String(parent.id)));
  };
  const chosen = new Set<IWorkObjectViewModel>();
  for (const object of objects) {
    if (!admits(object, new Set([String(object.id)]))) continue;
    for (let at: IWorkObjectViewModel | undefined = object; at && !chosen.has(at);) {
      chosen.add(at);
      at = at.parentId ? byId.get(at.parentId) : undefined;
    }
  }
  return objects.filter((object) => chosen.has(object));
}

export const workObject: ResourceHandlers = {
  // the key carries the location's number key; objects name locations by their text id
  getProjectsForLocationMultiple: ({ query, state }) => {
    const place = state.locations.find((candidate) => candidate.key === query.locationId);
    const id = place?.locationId;
    return ok(id ? openTo(state.workObjects, (object) => !!object.locationIds?.includes(id)) : []);
  },

  // the key carries the person's number key; objects name persons by their personnel number
  getProjectsForPersonMultiple: ({ query, state }) => {
    const owner = state.persons.find((candidate) => candidate.id === query.employeeId);
    const badge = owner?.employeeId;
    return ok(
      badge ? openTo(state.workObjects, (object) => !!object.badgeIds?.includes(badge)) : [],
    );
  },
};
