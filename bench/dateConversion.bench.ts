import { bench, describe } from 'vitest';
import { convertDateStringsToDates } from '../framework/dataServices';

/** A JSON answer of about 1 MB: nested records with about 10,000 date-time fields. */
function answerText(): string {
  const at = (i: number) => new Date(Date.UTC(2024, 0, 1) + i * 61_000).toISOString();
  const entries = Array.from({ length: 2500 }, (_, i) => ({
    id: i,
    employeeId: `P${100000 + i}`,
    firstName: 'Marianne',
    lastName: 'Zimmermann-Oberholzer',
    comment: 'Arbeitsgang 10 an Maschine 4, Auftrag 2024-0815',
    amount: i * 1.5,
    booked: i % 2 === 0,
    createdAt: at(i),
    period: { from: at(i + 1), to: at(i + 2), label: 'Frühschicht' },
    claims: [
      { name: 'kommt', value: 'true', validFrom: at(i + 3) },
      { name: 'geht', value: 'true', validFrom: null },
    ],
  }));
  return JSON.stringify({ total: entries.length, entries });
}

const text = answerText();

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[sorted.length >> 1]!;
}

/** Time of the conversion alone, on fresh parses, as a ratio to the parse time. */
function conversionRatio(rounds: number): { parse: number; convert: number } {
  const parse: number[] = [];
  const convert: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const t0 = performance.now();
    const body: unknown = JSON.parse(text);
    const t1 = performance.now();
    convertDateStringsToDates(body);
    const t2 = performance.now();
    parse.push(t1 - t0);
    convert.push(t2 - t1);
  }
  return { parse: median(parse), convert: median(convert) };
}

conversionRatio(20);
const { parse, convert } = conversionRatio(60);
/** Shown in the group's name, since the bench table cannot print a ratio of its own. */
const ratio =
  `conversion ${convert.toFixed(2)} ms / JSON.parse ${parse.toFixed(2)} ms = ` +
  `${(convert / parse).toFixed(2)} (target ≤ 1.5)`;
process.stdout.write(`date conversion of a 1 MB answer: ${ratio}\n`);

describe(`date conversion of a ${(text.length / 1e6).toFixed(2)} MB answer: ${ratio}`, () => {
  bench('JSON.parse', () => {
    JSON.parse(text);
  });

  bench('JSON.parse, then convertDateStringsToDates', () => {
    convertDateStringsToDates(JSON.parse(text));
  });
});
