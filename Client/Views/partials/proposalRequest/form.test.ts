// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { DataResponse } from '../../../../framework/dataServices';
import { TimeoutService } from '../../../../framework/timers';
import { fakeMainScreen } from '../../../Controllers/Steps/testing/fakeMainScreen';
import { EWorkFlowType, type IWorkFlowConfig } from '../../../Data';
import { NotificationService } from '../../../Services/NotificationService';
import NotificationToasts from '../../notification/NotificationToasts.vue';
import { germanTranslations, mountForm } from '../testing/formsTestbed';
import ProposalForm from './form.vue';

/**
 * One account of each kind: the duration account is asked for a period, the instant account for a
 * single point in time.
 */
const vacation: IWorkFlowConfig = { type: EWorkFlowType.Duration, accountNr: 12, name: 'Ferien' };
const doctor: IWorkFlowConfig = { type: EWorkFlowType.Instant, accountNr: 30, name: 'Arzt' };

/**
 * Mounts the form for the given accounts, with a server that turns down every request and gives
 * `error` as its reason. The notification service is a real one and is returned, so that a case
 * can show its messages in a separate toast view; its storage is a stub that remembers nothing.
 */
async function openForm(accounts: IWorkFlowConfig[], error = '') {
  const notification = new NotificationService(new TimeoutService(), {
    getItem: () => null,
    setItem: () => undefined,
  });
  const bcctrl = { cancelSelect: vi.fn() };
  const ctrl = fakeMainScreen();
  const { wrapper } = await mountForm(
    ProposalForm,
    {
      $proxy: {
        Proposal: {
          getAccountsMultiple: async () => new DataResponse(accounts),
          requestProposal: async () => new DataResponse({ success: false, error }),
        },
      },
      notification,
      timeEntryData: { person: { employeeId: '0815' } },
      translation: await germanTranslations(),
    },
    { ctrl, bcctrl },
  );
  return { wrapper, notification, bcctrl };
}

describe('the leave request form', () => {
  it('shows the only account as text and asks for the period', async () => {
    const { wrapper } = await openForm([vacation]);
    // With one account there is nothing to choose, so the form takes it without a select box.
    expect(wrapper.find('select').exists()).toBe(false);
    expect(wrapper.get('p.sp-proposal-account').text()).toBe('12 Ferien');
    expect(wrapper.findAll('input[type=date]')).toHaveLength(2);
    // No date has been entered yet, so sending is blocked. The check asks whether the attribute is
    // present, because a boolean attribute may be present with an empty value, which is falsy.
    expect(wrapper.get('.sp-send').attributes('disabled')).toBeDefined();
    wrapper.unmount();
  });

  it('offers a choice of several accounts and asks an instant account for its time', async () => {
    const { wrapper } = await openForm([vacation, doctor]);
    const select = wrapper.get('select');
    expect(select.findAll('option').map((o) => o.text())).toEqual(['12 Ferien', '30 Arzt']);
    // With several accounts none is chosen in advance, and as long as that is so no date or time
    // field appears.
    expect(wrapper.find('input').exists()).toBe(false);
    // The option's value is the account number, here 30 for "Arzt", which is of the instant kind
    // and so brings up one date and time field.
    await select.setValue('30');
    await wrapper.get('input[type=datetime-local]').setValue('2026-03-05T14:30');
    await wrapper.get('input[type=datetime-local]').trigger('change');
    expect(wrapper.get('.sp-send').attributes('disabled')).toBeUndefined();
    wrapper.unmount();
  });

  it("shows the server's refusal as plain text", async () => {
    // The refusal text is itself markup, which would create an image element if it were inserted
    // as HTML.
    const { wrapper, notification } = await openForm([doctor], '<img src=x onerror=alert(1)>');
    // The toasts are a view of their own and share only the notification service with the form, so
    // the text has to travel through that service to be seen here.
    const toasts = mount(NotificationToasts, { props: { notification }, attachTo: document.body });
    await wrapper.get('input[type=datetime-local]').setValue('2026-03-05T14:30');
    await wrapper.get('input[type=datetime-local]').trigger('change');
    await wrapper.get('.sp-send').trigger('click');
    await flushPromises();
    // Both checks are needed: the text must appear character for character, and no element may
    // have been made from it.
    expect(toasts.text()).toContain('<img src=x onerror=alert(1)>');
    expect(toasts.find('img').exists()).toBe(false);
    toasts.unmount();
    wrapper.unmount();
  });

  it('returns to idle through the booking controller on "Abbrechen"', async () => {
    const { wrapper, bcctrl } = await openForm([vacation]);
    await wrapper.get('.sp-cancel').trigger('click');
    expect(wrapper.get('.sp-cancel').text()).toBe('Abbrechen');
    // The form does not change the state itself but leaves it to `cancelSelect` of the booking
    // controller it was given.
    expect(bcctrl.cancelSelect).toHaveBeenCalled();
    wrapper.unmount();
  });
});
