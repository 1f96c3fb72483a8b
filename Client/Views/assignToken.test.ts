// @vitest-environment happy-dom
import { flushPromises } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { DataResponse } from '../../framework/dataServices';
import { BlueToothAssignService } from '../Services/TerminalAuthService/ble/BlueToothAssignService';
import type { IBeacon, IBleUpdateSubscriber } from '../Services/TerminalAuthService/ble/beacons';
import assignToken from './assignToken.vue';
import { mountScreen } from './testing/setupTestbed';

describe('the token assignment screen', () => {
  it('assigns a free beacon in view to a person found by typing', async () => {
    let follower: IBleUpdateSubscriber | null = null;
    const tracker = {
      registerForUpdates: (s: IBleUpdateSubscriber) => void (follower = s),
      unregisterForUpdates: vi.fn(),
    };
    const ok = <T>(data: T) => Promise.resolve(new DataResponse(data));
    const proxy = {
      Employee: {
        searchMultiple: vi.fn(() =>
          ok([{ id: 7, externalId: 'a7', firstName: 'Anna', lastName: '<b>Berg</b>' }]),
        ),
      },
      Location: { searchMultiple: vi.fn(() => ok([])) },
      EmployeeAccessToken: {
        getAllMultiple: () => ok([]),
        save: vi.fn(() => ok({})),
        deleteTokenAssignments: vi.fn(),
      },
      LocationAccessToken: { getMultiple: () => ok([]), saveToken: vi.fn() },
    };
    const confirm = vi.fn(() => true);
    const { wrapper } = await mountScreen(assignToken, {
      BlueToothAssignService: new BlueToothAssignService(tracker),
      AccessTokenService: { refresh: vi.fn() },
      BlueToothLocationAuthService: { refresh: vi.fn() },
      $proxy: proxy,
      notification: { toastSuccess: vi.fn(), toastError: vi.fn() },
      blockingDialogPort: { confirm },
      $router: { push: vi.fn() },
    });
    const button = (text: string) => wrapper.findAll('button').find((b) => b.text() === text)!;
    follower!.update([{ majorId: 12, minorId: 345, firstContact: 1 } as IBeacon]);

    await button('Person zuweisen').trigger('click');
    for (const text of ['a', 'an', 'ann']) await wrapper.get('input').setValue(text);
    await flushPromises();
    expect(proxy.Employee.searchMultiple).toHaveBeenLastCalledWith({
      search: 'ann',
      skip: 0,
      take: 50,
    });
    expect(proxy.Employee.searchMultiple).toHaveBeenCalledTimes(4);
    expect(button('Zuweisen').attributes('disabled')).toBeDefined();
    const row = wrapper.get('.sp-setup-row');
    expect(row.text()).toBe('a7 Anna <b>Berg</b>');
    await row.trigger('click');
    await button('Zuweisen').trigger('click');
    expect(wrapper.get('.sp-setup-wide h2').text()).toBe('Token für Anna <b>Berg</b> wählen');
    await wrapper.get('.sp-token-row').trigger('click');
    await flushPromises();
    expect(confirm).toHaveBeenCalledWith('12 / 345 an Anna <b>Berg</b> zuweisen?');
    expect(proxy.EmployeeAccessToken.save).toHaveBeenCalledOnce();
    expect(wrapper.find('.sp-setup-wide').exists()).toBe(false);
    wrapper.unmount();
    expect(tracker.unregisterForUpdates).toHaveBeenCalledOnce();
  });
});
