// The READMEs name every demo account of the stand-in, each with what it is for.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { demoData } from './demoData';

const ACCOUNT = /`([^`]+)` \/ `([^`]+)`/g;

const shipped = () =>
  demoData()
    .accounts.map(({ username, password }) => `${username} / ${password}`)
    .sort();

/** The "Demo accounts:" paragraph of the README, as account → what the README says it is for. */
function demoAccountsLine(): Map<string, string> {
  const readme = readFileSync('README.md', 'utf8');
  const paragraph = /^Demo accounts: [\s\S]*?(?=\n\n)/m.exec(readme)?.[0] ?? '';
  const found = new Map<string, string>();
  for (const match of paragraph.matchAll(ACCOUNT)) {
    const rest = paragraph.slice(match.index + match[0].length);
    found.set(`${match[1]} / ${match[2]}`, /^ \(([^)]+)\)/.exec(rest)?.[1] ?? '');
  }
  return found;
}

describe('the demo accounts in the READMEs', () => {
  it("the README's demo accounts line names every account of the stand-in and what it is for", () => {
    const line = demoAccountsLine();
    expect([...line.keys()].sort()).toEqual(shipped());
    for (const [account, purpose] of line) expect(purpose, account).not.toBe('');
  });

  it("the stand-in's README lists every account in its table", () => {
    const table = readFileSync('dev-server/README.md', 'utf8')
      .split('\n')
      .filter((row) => row.startsWith('| `'));
    const accounts = table.flatMap((row) =>
      [...row.matchAll(ACCOUNT)].map((m) => `${m[1]} / ${m[2]}`),
    );
    expect(accounts.sort()).toEqual(shipped());
  });
});
