// @vitest-environment happy-dom
import { flushPromises } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { DataResponse } from '../../../framework/dataServices';
import type { ISaldo } from '../../Data';
import { mountForm } from './testing/formsTestbed';
import ShowSaldoData from './ShowSaldoData.vue';

/**
 * Mounts the form over a proxy that answers with the given balance and returns the row texts as
 * they stand after loading.
 */
async function showBalance(saldo: ISaldo) {
  const ctrl = { onPersonDone: vi.fn(async () => undefined) };
  const { wrapper } = await mountForm(
    ShowSaldoData,
    {
      $proxy: { Saldo: { getById: async () => new DataResponse(saldo) } },
      timeEntryData: { person: { employeeId: '815' } },
      loadScreen: { show: vi.fn() },
      notification: { alert: vi.fn(async () => undefined) },
    },
    { ctrl },
  );
  // The balance arrives through a promise, so the rows can be read only after this.
  await flushPromises();
  const rows = wrapper.findAll('.sp-saldo-row').map((row) => row.text());
  return { wrapper, ctrl, rows };
}

/**
 * Five minutes check the padding: 1 and 5 must show as "1:05", not "1:5".
 */
const base = { flexTimeHours: 1, flexTimeMinutes: 5, vacationDays: 2.5 };

describe('the balance form', () => {
  // The type picks the labels. Type 0 says "Ferien" where type 1 says "Urlaub"; type 2 shows the
  // 1:05 as "Überstunden" and adds an "Überzeit" row that falls back to 0:00 when its values are
  // absent. Type 3 shows no rows, but the heading stays.
  it.each([
    ['0', { ...base, saldoType: 0 }, ['Gleitzeit : 1:05', 'Ferien : 2.5']],
    ['1', { ...base, saldoType: 1 }, ['Gleitzeit : 1:05', 'Urlaub : 2.5']],
    [
      '2 without overtime values',
      { ...base, saldoType: 2 },
      ['Überstunden : 1:05', 'Überzeit : 0:00', 'Ferien : 2.5'],
    ],
    ['3', { ...base, saldoType: 3 }, []],
  ])('shows the rows of type %s', async (_type, saldo, expected) => {
    const { wrapper, rows } = await showBalance(saldo as ISaldo);
    expect(rows).toEqual(expected);
    expect(wrapper.find('h2').text()).toBe('Saldo');
    wrapper.unmount();
  });

  it('ends the turn without a booking on "Zurück"', async () => {
    const { wrapper, ctrl } = await showBalance({ ...base, saldoType: 0 });
    await wrapper.get('button').trigger('click');
    expect(wrapper.get('button').text()).toBe('Zurück');
    // Two falses end the turn here, and the callback comes from the `ctrl` prop, not from a
    // service.
    expect(ctrl.onPersonDone).toHaveBeenCalledWith(false, false);
    wrapper.unmount();
  });
});
