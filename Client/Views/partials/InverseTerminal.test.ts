// @vitest-environment happy-dom
import { flushPromises } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { TimeoutService } from '../../../framework/timers';
import { listeningNfc } from '../../Controllers/Steps/testing/nfcTestbed';
import type { IBleBeaconLocationAccessTokenCm } from '../../Data';
import { ParserService } from '../../Services/ParserService';
import { BookableObject, StructuralObject, Tree } from '../../Services/WorkObjectService';
import { mountForm } from './testing/formsTestbed';
import InverseTerminal from './InverseTerminal.vue';

/**
 * Grouped, it holds one hall with a work object inside and one object outside any group, which the
 * view lists under "Andere". Otherwise the tree is empty.
 */
function tree(grouped: boolean): Tree {
  const result = new Tree();
  if (grouped) {
    const hall = new StructuralObject('H', 'Halle 1');
    hall.objects.push(new BookableObject('Montage', 'WO-1'));
    result.structural.push(hall);
    result.bookable.push(new BookableObject('Reinigung', 'WO-9'));
  }
  return result;
}

async function open(grouped = true) {
  const { nfc, present } = await listeningNfc();
  // Reactive, so that a list assigned after mounting makes the view draw again.
  const reader = reactive({
    visibleLocations: [] as IBleBeaconLocationAccessTokenCm[],
    enableAuth: vi.fn(),
    disableAuth: vi.fn(),
  });
  const { wrapper } = await mountForm(InverseTerminal, {
    authentication: { appUser: null },
    entryQueue: { enqueue: vi.fn(async () => ({ stored: true, sent: Promise.resolve(true) })) },
    notification: { alert: vi.fn(), toastSuccess: vi.fn() },
    nfc,
    parser: new ParserService(),
    workobjects: { getObjectsForLocation: () => tree(grouped) },
    BlueToothLocationAuthService: reader,
    $timeout: new TimeoutService(),
    timeEntryData: { person: { employeeId: '0815' } },
  });
  // Collects headings, paragraphs and buttons in document order and afresh on each call, so one
  // comparison checks both the content and the sequence of a step.
  const texts = () => wrapper.findAll('p, h3, button').map((e) => e.text());
  return { wrapper, present, reader, texts };
}

describe('the inverse terminal view', () => {
  it('lists the nearby locations and leads through location and choice', async () => {
    const { wrapper, reader, texts } = await open();
    expect(texts()).toEqual(['Keine Standorte in der Nähe.']);
    reader.visibleLocations = [{ terminalId: '31', location: 'Lager Nord', majorId: 1 }];
    await flushPromises();
    expect(texts()).toEqual(['Verfügbare Standorte', 'Lager Nord']);
    await wrapper.get('.sp-inverse-location').trigger('click');
    expect(texts()).toEqual(['Standort: Lager Nord', 'Start', 'Geht', 'Zurück']);
    await wrapper.get('.sp-inverse-start').trigger('click');
    expect(texts()).toEqual(['Halle 1', 'Montage', 'Andere', 'Reinigung', 'Zurück']);
    // "Zurück" goes back one step, to the chosen location, and not out to the list of locations.
    await wrapper.get('.sp-back').trigger('click');
    expect(texts()[0]).toBe('Standort: Lager Nord');
    wrapper.unmount();
  });

  it('offers only "Zurück" at a location without work objects', async () => {
    const { wrapper, present, texts } = await open(false);
    // Here the location comes from a tag instead of the list, and the view goes straight to the
    // step with the start button. The tree is empty, so neither a group heading nor a choice is
    // drawn afterwards.
    present('+sL;17;Werkhof');
    await flushPromises();
    await wrapper.get('.sp-inverse-start').trigger('click');
    expect(texts()).toEqual(['Zurück']);
    wrapper.unmount();
  });
});
