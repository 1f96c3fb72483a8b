/** floor(r × count) + start: `count` is the number of possible values, not an upper bound. */
export function randomNumber(start: number, count: number): number {
  return Math.floor(Math.random() * count) + start;
}

/** `numberOf` characters drawn independently from `valueStr`. */
export function getRandomChars(valueStr: string, numberOf: number): string {
  let out = '';
  if (valueStr.length === 0) return out;
  for (let i = 0; i < numberOf; i++) out += valueStr.charAt(randomNumber(0, valueStr.length));
  return out;
}

const HEX = Array.from({ length: 256 }, (_, i) => i.toString(16).padStart(2, '0'));

/** A new random version-4 GUID, such as "3f2b8c1e-9a4d-4e7b-8c21-5d6f7a8b9c0d". */
export function generateGuid(): string {
  // getRandomValues rather than randomUUID: the web view page need not be a secure context
  const b = crypto.getRandomValues(new Uint8Array(16));
  b[6] = (b[6]! & 0x0f) | 0x40;
  b[8] = (b[8]! & 0x3f) | 0x80;
  const h = (i: number) => HEX[b[i]!]!;
  return (
    h(0) +
    h(1) +
    h(2) +
    h(3) +
    '-' +
    h(4) +
    h(5) +
    '-' +
    h(6) +
    h(7) +
    '-' +
    h(8) +
    h(9) +
    '-' +
    h(10) +
    h(11) +
    h(12) +
    h(13) +
    h(14) +
    h(15)
  );
}
