/*
 * Calls `applyTheme` three times on one detached element, passed in so the document root stays
 * untouched. The calls depend on their order: the first finds no `data-theme` and so does not
 * animate, and the attribute it leaves makes the later ones do so.
 */
import { describe, expect, it } from 'vitest';
import { applyTheme } from './themes';

describe('applyTheme', () => {
  it('puts the first theme at once and animates later changes over 200 ms', () => {
    const root = document.createElement('div');
    applyTheme(false, root);
    expect(root.style.transition).toBe('none');
    expect(root.style.getPropertyValue('--vl-background')).toBe('#000000');
    expect(root.dataset.theme).toBe('dark');

    applyTheme(true, root);
    // The transition holds one entry per variable, joined by commas, so the test looks for a
    // single entry.
    expect(root.style.transition).toContain('--vl-background 200ms linear');
    expect(root.style.getPropertyValue('--vl-background')).toBe('#ffffff');
    expect(root.style.getPropertyValue('--vl-dialog-background')).toBe('#ffffff');
    expect(root.dataset.theme).toBe('light');

    applyTheme(false, root);
    expect(root.style.getPropertyValue('--vl-dialog-background')).toBe('#111114');
    expect(root.style.getPropertyValue('--vl-menu-border')).toBe('rgba(255, 255, 255, 0.12)');
  });
});
