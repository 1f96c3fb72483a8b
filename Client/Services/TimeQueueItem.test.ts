/*
 * Pins the two shapes of a booking: the JSON kept on the device and the model that is posted. One
 * shared item is checked both as made and after a round trip through JSON, because its date is a
 * `Date` in the first case and text in the second.
 */
import { describe, expect, it } from 'vitest';
import { EEntryKind } from '../Data';
import { TimeQueueItem } from './TimeQueueItem';

/**
 * Months count from zero in `Date.UTC`, so 2 is March.
 */
const madeAt = new Date(Date.UTC(2026, 2, 1, 6, 0, 0));
const item = new TimeQueueItem(EEntryKind.OperationStart, 'A-100', '4711', madeAt, 'T1', 'P2');

describe('TimeQueueItem', () => {
  it('is stored with its members in constructor order, missing values as null, id last', () => {
    // JSON drops undefined members but keeps null ones, so the null defaults of the constructor
    // are what keep all ten keys present.
    const json = JSON.stringify(item);
    expect(Object.keys(JSON.parse(json))).toEqual([
      'kind',
      'objectId',
      'employeeId',
      'date',
      'terminalId',
      'positionId',
      'comment',
      'amount',
      'activity',
      'id',
    ]);
    expect(json).toContain(
      '"date":"2026-03-01T06:00:00.000Z","terminalId":"T1","positionId":"P2","comment":null',
    );
  });

  it('gets a new id per booking', () => {
    const other = new TimeQueueItem(EEntryKind.Come, '', '4711', madeAt, 'T1');
    expect(other.id).not.toBe(item.id);
    expect(item.id).toMatch(/^[0-9a-f-]{36}$/);
  });

  it.each([
    ['made in this run', item],
    ['read back from the store', JSON.parse(JSON.stringify(item)) as TimeQueueItem],
  ])('gives the wire form of a booking %s, with the time elapsed since it', (_name, booking) => {
    // 90 minutes and 250 ms are 5,400,250 ms, which gives 5400.25 seconds below: the fraction is
    // kept, not rounded.
    const ninetyMinutesLater = madeAt.getTime() + 90 * 60_000 + 250;
    const model = TimeQueueItem.toTimeEntryModel(booking, ninetyMinutesLater);
    expect(Object.keys(model)).toEqual([
      'timeEntryKind',
      'objectId',
      'positionId',
      'employeeId',
      'elapsedSeconds',
      'terminalId',
      'comment',
      'id',
      'clientTimestamp',
      'amount',
      'activity',
    ]);
    expect(model).toMatchObject({
      timeEntryKind: EEntryKind.OperationStart,
      objectId: 'A-100',
      positionId: 'P2',
      employeeId: '4711',
      elapsedSeconds: 5400.25,
      terminalId: 'T1',
      comment: null,
      id: item.id,
      amount: null,
      activity: null,
    });
    // For the stored booking this shows that the ISO text was turned back into a date of the same
    // instant.
    expect(model.clientTimestamp).toEqual(madeAt);
  });
});
