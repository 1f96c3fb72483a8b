/** One part of `input` split at `separator`, or all parts when no index is given. */
export function vnSplit(
  input: string,
  separator: string,
  index?: number | null,
): string | string[] | undefined {
  const parts = input.split(separator);
  return index == null ? parts : parts[index];
}

const MAX_PLACES = 100;

/** `input` as a text with exactly `places` decimals (2 when not a number); a non-number comes back as it is. */
export function vnDecimalPlaces<T>(input: T, places?: unknown): string | T {
  const value = Number(input);
  if (Number.isNaN(value)) return input;
  // toFixed takes whole numbers from 0 to 100 only
  const digits =
    typeof places === 'number' && Number.isFinite(places)
      ? Math.min(MAX_PLACES, Math.max(0, Math.trunc(places)))
      : 2;
  return value.toFixed(digits);
}
