// The READMEs name every demo account of the stand-in, each with what it is for, and say how
// each logs out.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { EAppUserType } from '../Client/Data/generated/enums';
import type { IAppUser } from '../Client/Data/generated/records';
import { ComponentsService } from '../Client/Services/ComponentsService';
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

  it('says how each account it names logs out, and the demo data lets each do so', () => {
    const readme = readFileSync('README.md', 'utf8').replace(/\s+/g, ' ');
    // the person whose tag the README gives for logging a terminal out
    const way = /Each account logs out with "Ausloggen": [^.]*`\+sP;(\d+);[^`]*`/.exec(readme);
    expect(way, 'the README says how an account logs out').not.toBeNull();
    const data = demoData();
    const logsTerminalOut = data.persons.find((p) => p.employeeId === way?.[1]);
    // the lists from claims need neither the cache nor the Web API client
    const unused = {} as never;
    const offers = (appUser: IAppUser | null) => new ComponentsService({ appUser }, unused, unused);
    // the first test holds the accounts named to those of the stand-in
    for (const { username, appUser } of data.accounts) {
      expect(appUser.appUserType, username).not.toBe(EAppUserType.WebOnly);
      const personal = appUser.appUserType === EAppUserType.Personal;
      const offered = personal
        ? offers(appUser).getComponents()
        : offers(null).getComponentsForPerson(logsTerminalOut);
      // in personal mode the button of "Logout" is hidden: only "PersonalLogout" shows there
      expect(
        offered.map((c) => c.name),
        username,
      ).toContain(personal ? 'PersonalLogout' : 'Logout');
    }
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
