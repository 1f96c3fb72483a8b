/*
 * Checks `hasClaim` against persons with absent, incomplete and differently cased claims.
 */
import { describe, expect, it } from 'vitest';
import { TimeEntryDataService } from './TimeEntryDataService';

const claim = (name: string) => ({ featureClaim: { claim: name } });

describe('TimeEntryDataService', () => {
  // The last row puts an empty configuration before the matching one: the search has to step over
  // it without throwing and still find the claim.
  it.each([
    ['no person served yet', undefined, 'activity', false],
    ['a person record without claims', { employeeId: '7' }, 'activity', false],
    ['a claim of another case', { claimConfigurations: [claim('Activity')] }, 'activity', false],
    [
      'a configuration without a claim',
      { claimConfigurations: [{}, claim('activity')] },
      'activity',
      true,
    ],
  ])('answers hasClaim for %s', (_case, person, name, expected) => {
    const holder = new TimeEntryDataService();
    holder.person = person;
    expect(holder.hasClaim(name)).toBe(expected);
  });
});
