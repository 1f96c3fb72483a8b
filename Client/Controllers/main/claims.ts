import type { IEmployeeCm } from '../../Data';
import type { Person } from '../../Services/ParserService';

/** Parameter and switch claims: the first "_" at position 2 or later, or "fixExpense". */
export function isConfigClaim(name: string): boolean {
  return name.indexOf('_') >= 2 || name === 'fixExpense';
}

/** The configuration claims of `person`, in the order of its grants. */
export function configClaims(person: IEmployeeCm | null | undefined): string[] {
  const grants = person?.claimConfigurations;
  if (!Array.isArray(grants)) return [];
  const names: string[] = [];
  for (const grant of grants) {
    const name = grant?.featureClaim?.claim;
    if (typeof name === 'string' && isConfigClaim(name)) names.push(name);
  }
  return names;
}

/** The parameters of the first grant of `claim`; {} when there is none or its text is no object. */
export function configParams(
  person: IEmployeeCm | null | undefined,
  claim: string,
): Record<string, unknown> {
  const grants = person?.claimConfigurations;
  if (!Array.isArray(grants)) return {};
  const grant = grants.find((g) => g?.featureClaim?.claim === claim);
  const text = grant?.configurationJson;
  if (typeof text !== 'string' || text === '') return {};
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
}

/** A configured none, false, 0 or "" counts as not configured. */
export function paramOrDefault(value: unknown, defaultValue: unknown): unknown {
  return value === undefined || value === null || value === false || value === 0 || value === ''
    ? defaultValue
    : value;
}

/** The record of a person known only by tag or token while the server cannot be reached. */
export function emptyEmployee(person: Person, now: Date = new Date()): IEmployeeCm {
  return {
    id: 0,
    employeeId: person.id,
    externalId: null,
    profileId: null,
    userId: null,
    userName: null,
    bookingLock: null,
    claimConfigurations: [],
    lastName: person.lastName,
    firstName: person.firstName,
    email: null,
    telephone: null,
    timestamp2: now,
    timestamp: 0,
    addressId: 0,
    city: null,
    country: null,
    countryCode: null,
    street: null,
    streetNumber: null,
    zipCode: null,
  };
}
