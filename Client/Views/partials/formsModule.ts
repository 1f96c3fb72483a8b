/*
 * Makes the add-on forms available to the app: their views by path, and the touch directive as a
 * container value. Registration puts the directive into the container under `spTouchStart`, the
 * same name that the module lists in `directives`, so the two spellings must agree. The run step
 * then copies the path table into the template cache. Unlike the booking views, the paths are
 * written out in full, so renaming an import leaves its path unchanged.
 */
import type { Component, Directive } from 'vue';
import { vnCore } from '../../../framework/core';
import type { ViewModule } from '../../../framework/utils/viewModule';
import { spTouchStart } from '../../Directives/spTouchStart';
import ChooseActionStep from './ChooseActionStep.vue';
import ChooseLocationStep from './ChooseLocationStep.vue';
import ChooseWorkItemStep from './ChooseWorkItemStep.vue';
import InverseTerminal from './InverseTerminal.vue';
import ManualBooking from './ManualBooking.vue';
import NfcGetLocationStep from './NfcGetLocationStep.vue';
import NfcStart from './nfc/start.vue';
import NfcStartForm from './nfc/startForm.vue';
import NfcStop from './nfc/stop.vue';
import NfcStopForm from './nfc/stopForm.vue';
import ProposalButton from './proposalRequest/btn.vue';
import ProposalForm from './proposalRequest/form.vue';
import Saldo from './Saldo.vue';
import ShowSaldoData from './ShowSaldoData.vue';

/**
 * Merges the id into the container's service map for the type checker only; it registers nothing
 * at run time. Without it `spTouchStart` would not be a known id with the type `Directive`.
 */
declare module '../../../framework/container' {
  interface ServiceMap {
    spTouchStart: Directive;
  }
}

/** The add-on forms of the main screen and the step workflow, by the paths the catalogue names. */
export const FORM_VIEWS: Readonly<Record<string, Component>> = {
  'Client/Views/partials/Saldo': Saldo,
  'Client/Views/partials/ShowSaldoData': ShowSaldoData,
  'Client/Views/partials/ChooseActionStep': ChooseActionStep,
  'Client/Views/partials/ChooseLocationStep': ChooseLocationStep,
  'Client/Views/partials/ChooseWorkItemStep': ChooseWorkItemStep,
  'Client/Views/partials/InverseTerminal': InverseTerminal,
  'Client/Views/partials/ManualBooking': ManualBooking,
  'Client/Views/partials/NfcGetLocationStep': NfcGetLocationStep,
  'Client/Views/partials/nfc/start': NfcStart,
  'Client/Views/partials/nfc/startForm': NfcStartForm,
  'Client/Views/partials/nfc/stop': NfcStop,
  'Client/Views/partials/nfc/stopForm': NfcStopForm,
  'Client/Views/partials/proposalRequest/btn': ProposalButton,
  'Client/Views/partials/proposalRequest/form': ProposalForm,
};

/** The add-on forms' views and the touch directive `v-sp-touch-start`. */
export const formsModule: ViewModule = {
  name: 'forms',
  requires: [vnCore],
  directives: ['spTouchStart'],
  register(container) {
    container.value('spTouchStart', spTouchStart as Directive);
  },
  // Views are stored by their exact table key, so a second entry with the same path would replace
  // the first.
  run(container) {
    const templates = container.get('$templateCache');
    for (const [path, view] of Object.entries(FORM_VIEWS)) templates.put(path, view);
  },
};
