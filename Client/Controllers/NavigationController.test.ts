/*
 * Pins down how the current route's name is compared, exactly in one case and as a substring in
 * the other, using a stub router that holds nothing but a name.
 */
import { describe, expect, it } from 'vitest';
import { NavigationController } from './NavigationController';

/**
 * The cast lets the stub leave out the rest of a route, since just its name is read.
 */
const at = (name: string) =>
  new NavigationController({}, { currentRoute: { value: { name } } } as never);

describe('NavigationController', () => {
  it.each([
    ['main', 'main', true],
    ['main', 'Main', false],
    ['assignToken', 'assign', false],
  ])('in state %s, isActive(%j) is %s', (state, asked, active) => {
    expect(at(state).isActive(asked)).toBe(active);
  });

  it.each([
    ['assignToken', 'token', true],
    ['assignToken', 'Token', false],
    ['settings', 'sett', true],
  ])(
    'in state %s, includes(%j) is %s: the state is lowered, the text is not',
    (state, text, found) => {
      expect(at(state).includes(text)).toBe(found);
    },
  );
});
