/*
 * Checks the web bar by running it against the test page's own document and reading the resulting
 * meta tags and CSS variable back from the DOM.
 */
import { describe, expect, it } from 'vitest';
import { transparentBars } from './index';
import { webSystemBar } from './web';

describe('web system bar', () => {
  it('draws behind the bars and colours the browser bar like the page', async () => {
    document.head.innerHTML = '<meta name="viewport" content="width=device-width">';
    const bar = webSystemBar();
    await bar.enableEdgeToEdge();
    expect(document.querySelector<HTMLMetaElement>('meta[name="viewport"]')?.content).toBe(
      'width=device-width, viewport-fit=cover',
    );
    expect(document.documentElement.style.getPropertyValue('--vl-safe-top')).toContain('safe-area-inset-top');

    // Looked up afresh at each call, because the tag does not exist until the first setStyle
    // creates it.
    const themeColor = () => document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content;
    bar.setStyle(transparentBars(true));
    expect(themeColor()).toBe('#ffffff');
    bar.setStyle(transparentBars(false));
    expect(themeColor()).toBe('#000000');
  });
});
