/** A numeric enumeration: a TypeScript `enum` (with its reverse map) or a plain name-to-number record. */
export type Enumeration = Readonly<Record<string, string | number>>;

/**
 * The members, one per distinct number with the name declared last for it: non-negative whole
 * numbers ascending, then the other numbers in declaration order.
 */
function members(anEnum: Enumeration): Array<[number, string]> {
  const byNumber = new Map<number, string>();
  for (const name of Object.keys(anEnum)) {
    const value = anEnum[name];
    if (typeof value === 'number') byNumber.set(value, name);
  }
  const whole: Array<[number, string]> = [];
  const other: Array<[number, string]> = [];
  for (const entry of byNumber)
    (Number.isInteger(entry[0]) && entry[0] >= 0 ? whole : other).push(entry);
  whole.sort((a, b) => a[0] - b[0]);
  return whole.concat(other);
}

function forEach(anEnum: Enumeration, callback: (value: number, name: string) => void): void {
  for (const [value, name] of members(anEnum)) callback(value, name);
}

function getNames(anEnum: Enumeration): string[] {
  return members(anEnum).map((m) => m[1]);
}

function getOrdinals(anEnum: Enumeration): number[] {
  return members(anEnum).map((m) => m[0]);
}

function getEnumValue(anEnum: Enumeration, index: number): number | undefined {
  return getOrdinals(anEnum)[index];
}

function containsFlag(flag: number, enumValue: number): boolean {
  return (flag & enumValue) === flag;
}

function addFlag(flag: number, enumValue: number): number {
  return flag | enumValue;
}

function removeFlag(flag: number, enumValue: number): number {
  return (flag ^ enumValue) & enumValue;
}

/** Reflection over enumerations and bit-flag arithmetic; flags take the flag first. */
export const Enum = {
  forEach,
  getNames,
  getOrdinals,
  getEnumValue,
  containsFlag,
  addFlag,
  removeFlag,
} as const;

export { getEnumValue, getNames, getOrdinals };
