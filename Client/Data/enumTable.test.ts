/*
 * Checks the lookups between member names and numbers against the generated enumerations, then the
 * registry that finds a whole enumeration by its qualified name. A failed lookup has to give
 * undefined and not throw.
 */
import { describe, expect, it } from 'vitest';
import { enumMembers, enumName, enumValue } from './enumTable';
import {
  EAuftragVerificationStatus,
  EEntryKind,
  EEntryWriterType,
  ELoggerType,
  EPlatform,
  ETimeBookingTransmitterType,
  enumerationsByName,
} from './generated/enums';

describe('enumerations', () => {
  it('map names and numbers both ways and list members in declaration order', () => {
    expect([enumName(EEntryKind, 1), enumValue(EEntryKind, 'ComeOrGo')]).toEqual(['Come', 20]);
    // 0 and 21 lie just outside the members' numbers, so neither has a name.
    expect([enumName(EEntryKind, 0), enumName(EEntryKind, 21)]).toEqual([undefined, undefined]);
    // -1 stays last because members come as declared, not sorted by number.
    expect(enumMembers(EAuftragVerificationStatus).map((m) => m.value)).toEqual([
      0, 1, 2, 4, 8, 16, 32, -1,
    ]);
    expect(enumName(EAuftragVerificationStatus, -1)).toBe('CommunicationError');
    expect(enumMembers(EEntryKind)).toHaveLength(20);
  });

  it('look a name up within its own enumeration, exactly and never off the prototype', () => {
    // The same name has another number in each of the three enumerations, so a lookup shared
    // between them would fail here.
    expect(
      [EEntryWriterType, ELoggerType, ETimeBookingTransmitterType].map((e) => enumValue(e, 'Mock')),
    ).toEqual([0, 1, 2]);
    expect([enumValue(EPlatform, 'iOS'), enumValue(EPlatform, 'IOS')]).toEqual([1, undefined]);
    // Plain objects inherit this name, so a lookup without the own-key check would find a
    // function.
    expect(enumValue(EPlatform, 'toString')).toBeUndefined();
    expect(enumValue(EPlatform, 'constructor')).toBeUndefined();
  });

  it('are found by qualified name in an explicit registry', () => {
    expect(enumerationsByName.size).toBe(22);
    expect(enumerationsByName.get('Data.EEntryKind')).toBe(EEntryKind);
    expect(enumerationsByName.get('EEntryKind')).toBeUndefined();
    expect(enumerationsByName.get('Data.toString')).toBeUndefined();
  });
});
