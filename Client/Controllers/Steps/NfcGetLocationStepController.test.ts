/*
 * Runs the location step over the real NFC service and parser, with tags presented by a test bed
 * whose main-screen listener stays subscribed beside the step.
 */
import { describe, expect, it, vi } from 'vitest';
import { ParserService } from '../../Services/ParserService';
import { listeningNfc } from './testing/nfcTestbed';
import { NfcGetLocationStepController } from './NfcGetLocationStepController';

async function openStep() {
  const { nfc, present, mainScreen } = await listeningNfc();
  const nextStep = vi.fn();
  const step = new NfcGetLocationStepController(
    { nextStep, previousStep: vi.fn(), reset: vi.fn(), stepData: {} },
    nfc,
    { alert: vi.fn(async () => undefined) },
    new ParserService(),
  );
  return { step, present, nextStep, mainScreen };
}

describe('NfcGetLocationStepController', () => {
  // The refused texts all miss the step's filter: a name beginning outside A-Z, an empty id and a
  // person tag's prefix.
  it.each([
    ['+sL;17;Werkhof Nord', { id: '17', locationName: 'Werkhof Nord' }],
    ['+sL;17;Übergang', undefined],
    ['+sL;;Werkhof', undefined],
    ['+sP;17;Anna;Muster', undefined],
  ])('takes %j as %j, once', async (text, location) => {
    const { present, nextStep } = await openStep();
    present(text);
    // The repeated tag must have no effect, since the first accepted one ends the subscription.
    present(text);
    expect(nextStep.mock.calls).toEqual(location ? [[location]] : []);
  });

  it('leaves the NFC listeners when its view closes', async () => {
    const { step, present, nextStep, mainScreen } = await openStep();
    step.$onDestroy();
    present('+sL;17;Werkhof');
    present('+sP;17;Anna;Muster');
    expect(nextStep).not.toHaveBeenCalled();
    // The one call is for the person tag: closing the step removes its own subscription and leaves
    // the main screen's in place.
    expect(mainScreen.onMatchedTagFound).toHaveBeenCalledTimes(1);
  });
});
