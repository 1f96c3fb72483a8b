// @vitest-environment happy-dom
import { flushPromises } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { ScanResult } from '../Services/ScannerService';
import scannertestpage from './scannertestpage.vue';
import { mountScreen } from './testing/setupTestbed';

describe('the scanner test screen', () => {
  it('lists each scanned code at the top, the older rows fading', async () => {
    let n = 0;
    // Each scan counts `n` up, so the six clicks below yield `code 1` to `code 6` and the order of
    // the rows can be told from their text.
    const scanner = { scan: vi.fn(async () => new ScanResult(false, false, `code ${++n}`)) };
    const { wrapper } = await mountScreen(scannertestpage, {
      scanner,
      blockingDialogPort: { alert: vi.fn() },
    });
    expect(wrapper.get('h1').text()).toBe('Scanner Test Zone');
    for (let i = 0; i < 6; i++) await wrapper.get('button').trigger('click');
    await flushPromises();
    const rows = wrapper.findAll('.sp-scan-result');
    expect(rows.map((r) => r.text())).toEqual([6, 5, 4, 3, 2, 1].map((i) => `code ${i}`));
    // The first five rows, up to index 4, are expected at full strength at most; fading is seen
    // from the sixth.
    expect(rows[4]!.attributes('style')).toContain('opacity: 1');
    // Index 5 has an opacity of e to the power of −1, about 0.368.
    expect(Number((rows[5]!.element as HTMLElement).style.opacity)).toBeCloseTo(Math.exp(-1), 3);
    expect(wrapper.findAll('button')).toHaveLength(1);
    wrapper.unmount();
  });
});
