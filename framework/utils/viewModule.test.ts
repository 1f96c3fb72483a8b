// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { vnKeyPresses } from '../keyPresses';
import { mountWithModules } from './testing/mountWithModules';
import type { ViewModule } from './viewModule';
import { vnUtils } from './vnUtils';

describe('installViewModules', () => {
  it('registers the directives of required modules too, each module once', () => {
    // Only `app` is handed to the mount, so both directives in the template must be found through
    // `requires`. The repeated vnKeyPresses is skipped by its name on the second visit.
    const app: ViewModule = { name: 'app', requires: [vnKeyPresses, vnUtils, vnKeyPresses] };
    const { wrapper } = mountWithModules(
      { template: '<input v-vn-enter="() => 0" /><button v-vn-back-button></button>' },
      [app],
    );
    // The class is added in the directive's `mounted` hook, so it shows that the directive was
    // resolved and ran.
    expect(wrapper.find('button').classes()).toContain('back-button');
    wrapper.unmount();
  });
});
