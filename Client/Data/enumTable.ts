/** A numeric enumeration object: names to numbers and numbers back to names. */
export type EnumObject = Readonly<Record<string, string | number>>;

/** One member of an enumeration. */
export interface EnumMember {
  readonly value: number;
  readonly name: string;
}

/** The members in declaration order. */
export function enumMembers(enumeration: EnumObject): EnumMember[] {
  // name keys keep their insertion order; the reverse entries are the ones holding texts
  return Object.keys(enumeration)
    .filter((key) => typeof enumeration[key] === 'number')
    .map((name) => ({ name, value: enumeration[name] as number }));
}

/** The name of a member's number, or undefined for a number that belongs to no member. */
export function enumName(enumeration: EnumObject, value: number): string | undefined {
  const key = String(value);
  if (!Object.hasOwn(enumeration, key)) return undefined;
  const name = enumeration[key];
  return typeof name === 'string' ? name : undefined;
}

/** The number of a member's name, or undefined; names compare exactly. */
export function enumValue(enumeration: EnumObject, name: string): number | undefined {
  if (!Object.hasOwn(enumeration, name)) return undefined;
  const value = enumeration[name];
  return typeof value === 'number' ? value : undefined;
}
