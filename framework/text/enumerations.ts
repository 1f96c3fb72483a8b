import { RequestStatus } from '../dataServices';
import { getOrdinals, type Enumeration } from '../general';
import { EPromiseState } from '../viewModels';

// Enumerations by qualified name; a bundle has no global namespace to walk, and walking one
// would let a name from markup reach any global.
const registry = new Map<string, Enumeration>();

/** Makes `anEnum` known to the enumeration filters under `name` ("Data.EEntryKind"). */
export function registerEnumeration(name: string, anEnum: Enumeration): void {
  if (registry.has(name) && registry.get(name) !== anEnum) {
    console.warn(`[Stempora] Enumeration "${name}" registered twice; the later one is kept.`);
  }
  registry.set(name, anEnum);
}

/** The enumeration registered under `name`, if any. */
export function findEnumeration(name: string): Enumeration | undefined {
  return registry.get(name);
}

registerEnumeration('Velnor.Data.RequestStatus', RequestStatus);
registerEnumeration('Velnor.Vm.EPromiseState', EPromiseState);

/** The translated member name of `value` in the enumeration `name`; "" for anything else. */
export type EnumFilter = (value: unknown, name: string) => string;

export function createEnumFilter(translate: { instant(key: string): string }): EnumFilter {
  return (value, name) => {
    if (typeof value !== 'number') return '';
    const member = findEnumeration(name)?.[value];
    return typeof member === 'string' ? translate.instant(member) : '';
  };
}

/** The values of the enumeration `name`, in order; an unknown name gives an empty list. */
export function vnEnumOrdinals(_value: unknown, name: string): number[] {
  const anEnum = findEnumeration(name);
  return anEnum ? getOrdinals(anEnum) : [];
}
