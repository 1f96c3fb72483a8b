const LEADING_INTEGER = /^\s*([+-]?\d+)/;

/**
 * The whole number a text begins with: blanks, an optional sign and decimal digits ("0x12"
 * reads as 0); NaN when no digit follows.
 */
export function parseLeadingInteger(text: string | null | undefined): number {
  const digits = LEADING_INTEGER.exec(text ?? '')?.[1];
  return digits === undefined ? NaN : Number.parseInt(digits, 10);
}
