import { describe, expect, it } from 'vitest';
import { SpServiceContainer } from './SpServiceContainer';

function bundle(answer: 'ok' | 'dismiss') {
  const translation = {
    instant: (key: string) => (key === 'greet' ? 'Hallo {{name}}, {{ n }}' : key),
  };
  const modal = {
    open: () => ({ result: answer === 'ok' ? Promise.resolve() : Promise.reject() }),
  };
  const none = {} as never;
  return new SpServiceContainer(
    none,
    translation as never,
    none,
    none,
    modal as never,
    none,
    none,
    none,
    none,
    none,
  );
}

describe('SpServiceContainer', () => {
  it('translates at once, with placeholder values put in', () => {
    expect(bundle('ok').translate('greet')).toBe('Hallo {{name}}, {{ n }}');
    expect(bundle('ok').translateWith('greet', { name: 'Anna', n: 3 })).toBe('Hallo Anna, 3');
  });

  it.each([
    ['ok', true],
    ['dismiss', false],
  ] as const)('a confirm closed with %s gives %s', async (answer, result) => {
    await expect(bundle(answer).openConfirmModal('Sicher?')).resolves.toBe(result);
  });
});
