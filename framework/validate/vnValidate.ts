/*
 * Bundles the validation directives and the wrapper component into one view module that depends on
 * `vnCore`. The directives are plain container values: their types are declared on `ServiceMap`,
 * their ids are listed under `directives`, and `register` stores the objects under those same ids.
 * A new directive therefore needs an entry in all three places.
 */
import type { ObjectDirective } from 'vue';
import { vnCore } from '../core';
import type { ViewModule } from '../utils/viewModule';
import type { FieldState } from './FieldState';
import {
  vnAlphanumeric,
  vnGreaterThanZero,
  vnOnlyNum,
  vnPrice,
  vnRequiredAny,
  vnSmartFloat,
  vnSmartInteger,
  type ValidatorDirective,
} from './validators';
import { vnField } from './vnField';
import VnValidate from './VnValidate.vue';

/**
 * Merges into the container's own interface; it affects type checking only and registers nothing
 * at run time.
 */
declare module '../container' {
  interface ServiceMap {
    vnField: ObjectDirective<
      HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement,
      FieldState
    >;
    vnRequiredAny: ValidatorDirective;
    vnOnlyNum: ValidatorDirective;
    vnSmartInteger: ValidatorDirective;
    vnSmartFloat: ValidatorDirective;
    vnPrice: ValidatorDirective;
    vnGreaterThanZero: ValidatorDirective;
    vnAlphanumeric: ValidatorDirective;
  }
}

/** The field wrapper `<vn-validate>`, the field binding `v-vn-field` and seven validators. */
export const vnValidate: ViewModule = {
  name: 'vnValidate',
  requires: [vnCore],
  components: { vnValidate: VnValidate },
  directives: [
    'vnField',
    'vnRequiredAny',
    'vnOnlyNum',
    'vnSmartInteger',
    'vnSmartFloat',
    'vnPrice',
    'vnGreaterThanZero',
    'vnAlphanumeric',
  ],
  // Each id here must match its spelling in `directives` above.
  register(container) {
    container
      .value('vnField', vnField)
      .value('vnRequiredAny', vnRequiredAny)
      .value('vnOnlyNum', vnOnlyNum)
      .value('vnSmartInteger', vnSmartInteger)
      .value('vnSmartFloat', vnSmartFloat)
      .value('vnPrice', vnPrice)
      .value('vnGreaterThanZero', vnGreaterThanZero)
      .value('vnAlphanumeric', vnAlphanumeric);
  },
};
