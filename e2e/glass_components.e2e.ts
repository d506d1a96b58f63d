/*
 * Checks what the glass components really paint, by comparing computed styles and measured boxes
 * on a fixture page with tables of expected values. Before each test the page is opened and its
 * sections are awaited; `section` then narrows the search to one tier and look. `faceOf`,
 * `painted` and `blurOf` turn elements into values, and `expectColour` and `expectStops` hold
 * these against the tables, with colours exact and alphas to two decimals. The main test is
 * generated for each pair of tier and look, while reduced glass, the check button, avatars and the
 * menu have tests of their own.
 */
import { expect, test, type Locator, type Page } from './fixtures';

// The look each glass tier must draw, written out from the design values.
const tiers = ['blurNormal', 'medium', 'high', 'maximum'] as const;
/**
 * Derived from the list, so a tier added there makes the compiler demand a row in each table keyed
 * by `Tier`. The page's `reduced` sections are not a tier here and borrow the `blurNormal` fill.
 */
type Tier = (typeof tiers)[number];
type Look = 'light' | 'dark';

/**
 * A percentage that scales the card's sheen. At `medium` the light look's first stop becomes 0.46
 * × 40 / 100 = 0.184.
 */
const level: Record<Tier, number> = { blurNormal: 0.5, medium: 40, high: 72, maximum: 100 };
/**
 * Radius in pixels inside the expected `blur(…)`; `null` means that the card must have no blur
 * layer at all.
 */
const cardSigma: Record<Tier, number | null> = { blurNormal: null, medium: 10, high: 15, maximum: 20 };
const surfaceSigma: Record<Tier, number | null> = { blurNormal: null, medium: 12, high: 18, maximum: 24 };
/**
 * Differs from the sheet surface at `medium` alone, 14 against 12, so that tier is the one that
 * reveals the two being swapped.
 */
const backgroundSigma: Record<Tier, number | null> = { blurNormal: null, medium: 14, high: 18, maximum: 24 };
// [rgb, alpha with blur, alpha without]
const cardFill: Record<Look, Record<Tier, [string, number, number]>> = {
  light: {
    blurNormal: ['245, 246, 250', 0.96, 0.96],
    medium: ['242, 244, 250', 0.72, 0.92],
    high: ['240, 243, 250', 0.62, 0.9],
    maximum: ['239, 242, 250', 0.54, 0.88],
  },
  dark: {
    blurNormal: ['20, 21, 26', 0.94, 0.94],
    medium: ['20, 22, 28', 0.56, 0.88],
    high: ['20, 22, 30', 0.44, 0.84],
    maximum: ['20, 22, 30', 0.36, 0.82],
  },
};
/**
 * Blur radius in pixels, then the alpha in the light look, then in the dark one. The downward
 * offset is 6 pixels at each tier and is written in the test's pattern.
 */
const cardShadow: Record<Tier, [number, number, number]> = {
  blurNormal: [10, 0.05, 0.3],
  medium: [12, 0.065, 0.34],
  high: [14, 0.075, 0.38],
  maximum: [16, 0.085, 0.42],
};
/**
 * Alphas of the three gradient stops at level 100; lower tiers scale them down by `level`.
 */
const cardSheen: Record<Look, [number, number, number]> = {
  light: [0.46, 0.06, 0.22],
  dark: [0.16, 0.025, 0.09],
};
const white = '255, 255, 255';
const black = '0, 0, 0';
type Stop = readonly [string, number];
/**
 * The light look draws both borders alike, so the dark one, with 0.16 against 0.09, is where a
 * mix-up of plain and subtle shows.
 */
const cardBorder: Record<Look, { plain: Stop; subtle: Stop }> = {
  light: { plain: [black, 0.1], subtle: [black, 0.1] },
  dark: { plain: [white, 0.16], subtle: [white, 0.09] },
};
// the button reads the tier but not the level: fixed sheen, drawn only with the blur
const buttonLook: Record<
  Look,
  { fill: [string, number, number]; sheen: number[]; border: Stop; shadow: number }
> = {
  light: {
    fill: ['239, 242, 250', 0.56, 0.85],
    sheen: [0.45, 0.06, 0.22],
    border: [black, 0.1],
    shadow: 0.06,
  },
  dark: { fill: [white, 0.11, 0.14], sheen: [0.16, 0.02, 0.09], border: [white, 0.16], shadow: 0.24 },
};
/**
 * `fill` is read as colour, alpha with blur, alpha without. `topBorder` is the alpha of a white
 * line.
 */
interface SheetLook {
  fill: [string, number, number];
  topBorder: number;
  /** The top of the vertical gradient, white: [with blur, without]. */
  glow: [number, number];
}
const sheetLooks: Record<'surface' | 'background', Record<Look, SheetLook>> = {
  surface: {
    light: { fill: ['248, 249, 252', 0.8, 0.97], topBorder: 0.9, glow: [0.36, 0.12] },
    dark: { fill: ['18, 19, 24', 0.78, 0.96], topBorder: 0.14, glow: [0.09, 0.03] },
  },
  background: {
    light: { fill: ['248, 249, 253', 0.8, 0.96], topBorder: 0.92, glow: [0.34, 0.1] },
    dark: { fill: ['18, 19, 24', 0.78, 0.96], topBorder: 0.14, glow: [0.08, 0.03] },
  },
};
/**
 * The lower stop is the same for both kinds of sheet, with or without blur; the upper one, `glow`,
 * is what varies. It darkens the bottom in the dark look and lightens it in the light one.
 */
const sheetGradientEnd: Record<Look, Stop> = { light: [white, 0.04], dark: [black, 0.16] };

/**
 * Styles are kept as the text the browser computes, so they can be matched literally; the sizes
 * are numbers, measured after layout and transforms.
 */
interface Painted {
  backdrop: string;
  background: string;
  image: string;
  shadow: string;
  opacity: string;
  borderTop: string;
  borderBottom: string;
  radius: string;
  width: number;
  height: number;
}

/** What paints a card's fill: an element inside it, or the card itself when it has no blur layer to hold. */
const faceOf = (card: Locator) => card.locator(':scope[data-glass-fill], [data-glass-fill]').first();

/**
 * Everything is read in one call inside the page, so the values belong to the same moment. A
 * computed border colour exists even where no border is drawn, so the border's style is looked at
 * first and `none` stands for a missing edge.
 */
async function painted(locator: Locator): Promise<Painted> {
  return locator.evaluate((element) => {
    const style = getComputedStyle(element);
    const box = element.getBoundingClientRect();
    return {
      backdrop: style.backdropFilter,
      background: style.backgroundColor,
      image: style.backgroundImage,
      shadow: style.boxShadow,
      opacity: style.opacity,
      borderTop: style.borderTopStyle === 'none' ? 'none' : style.borderTopColor,
      borderBottom: style.borderBottomStyle === 'none' ? 'none' : style.borderBottomColor,
      radius: style.borderRadius,
      width: box.width,
      height: box.height,
    };
  });
}

/** The alphas of every rgba() in a computed value, in order. */
const alphas = (value: string): number[] =>
  [...value.matchAll(/rgba?\(\d+, \d+, \d+(?:, ([\d.]+))?\)/g)].map((match) => Number(match[1] ?? 1));

/** Every colour in a computed value as [rgb, alpha], in order. */
const colours = (value: string): [string, number][] =>
  [...value.matchAll(/rgba?\((\d+, \d+, \d+)(?:, ([\d.]+))?\)/g)].map((match) => [
    match[1] ?? '',
    Number(match[2] ?? 1),
  ]);

/**
 * Compares the colours first, which also settles how many there are, and then the alphas in the
 * same order. An empty `expected` demands a value without colours, such as `none`. The whole
 * computed value is given as the message, so a failure shows what was painted.
 */
function expectStops(value: string, expected: readonly Stop[]) {
  const found = colours(value);
  expect(
    found.map(([rgb]) => rgb),
    value,
  ).toEqual(expected.map(([rgb]) => rgb));
  // The lists are equally long by now; -1 just satisfies the type and could not match a real
  // alpha.
  found.forEach(([, alpha], index) => {
    expect(alpha, value).toBeCloseTo(expected[index]?.[1] ?? -1, 2);
  });
}

function expectColour(value: string, rgb: string, alpha: number) {
  // Browsers write an opaque colour as `rgb(…)`, without an alpha, so that form is accepted when 1
  // is expected. The comma and space after the colour keep a longer last number from matching.
  expect(value.startsWith(`rgba(${rgb}, `) || (alpha === 1 && value === `rgb(${rgb})`), value).toBe(true);
  expect(alphas(value)[0]).toBeCloseTo(alpha, 2);
}

/**
 * Gives the blur's computed text, or `null` when the glass has no blur layer. The selectors reach
 * a direct child or one `div` further down, so a layer deeper inside, such as that of another
 * glass component held as content, is not mistaken for this one's.
 */
async function blurOf(glass: Locator): Promise<string | null> {
  const layer = glass.locator(':scope > div > [data-glass-blur], :scope > [data-glass-blur]');
  if ((await layer.count()) === 0) return null;
  return (await painted(layer.first())).backdrop;
}

const section = (page: Page, tier: string, look: Look) =>
  page.locator(`section[data-tier="${tier}"][data-look="${look}"]`);

test.beforeEach(async ({ page }) => {
  await page.goto('/fixtures/glass.html');
  // Four tiers and `reduced`, each in two looks, make ten. Waiting for them matters because reads
  // such as `count()` and `evaluateAll` take the page as it is at that moment.
  await expect(page.locator('section')).toHaveCount(10);
});

test('the fixture as a person sees it: every component on the phone-wide page, none over another section', async ({
  page,
}) => {
  await page.setViewportSize({ width: 390, height: 2600 });
  await page.screenshot({ path: 'test-results/glass/all_tiers.png', fullPage: true });
  // Returns the names of the offending parts instead of a yes or no, so a failure tells which
  // component of which tier and look is out of place.
  const misplaced = await page.locator('section').evaluateAll((sections) =>
    sections.flatMap((section) => {
      const box = section.getBoundingClientRect();
      const name = `${section.getAttribute('data-tier') ?? ''} ${section.getAttribute('data-look') ?? ''}`;
      const parts = [...section.querySelectorAll<HTMLElement>('[data-glass]')];
      // A section without height or parts has nothing to misplace and would pass unnoticed, so it
      // is reported as an offender.
      if (box.height === 0 || parts.length === 0) return [`${name}: empty`];
      return parts.flatMap((part) => {
        const drawn = part.getBoundingClientRect();
        // The part must have a size and stay within the window's width and its own section's
        // height. Half a pixel is allowed above and below for fractional layout.
        const inside =
          drawn.width > 0 &&
          drawn.height > 0 &&
          drawn.left >= 0 &&
          drawn.right <= window.innerWidth &&
          drawn.top >= box.top - 0.5 &&
          drawn.bottom <= box.bottom + 0.5;
        return inside ? [] : [`${name}: ${part.getAttribute('data-glass') ?? ''}`];
      });
    }),
  );
  expect(misplaced).toEqual([]);
});

for (const tier of tiers) {
  for (const look of ['light', 'dark'] as const) {
    test(`${look} look at ${tier}: blur, fill, sheen and shadow`, async ({ page }) => {
      const here = section(page, tier, look);
      await here.screenshot({ path: `test-results/glass/${tier}_${look}.png` });
      const [rgb, withBlur, withoutBlur] = cardFill[look][tier];

      const card = here.locator('[data-glass="card"]').first();
      const sigma = cardSigma[tier];
      // `blurOf` gives `null` for a missing layer, so the solid tier is checked for having none,
      // not for a blur of zero.
      expect(await blurOf(card)).toBe(sigma === null ? null : `blur(${sigma}px)`);
      const cardFace = await painted(faceOf(card));
      expectColour(cardFace.background, rgb, sigma === null ? withoutBlur : withBlur);
      const [shadowBlur, lightShadow, darkShadow] = cardShadow[tier];
      const shadow = (await painted(card)).shadow;
      // The pattern fixes offsets, blur and spread but leaves the alpha open, since a computed
      // alpha may be rounded; the next line compares it with a tolerance. At `maximum` the shadow
      // must end in `0px 6px 16px 0px`.
      expect(shadow).toMatch(new RegExp(`^rgba\\(0, 0, 0, [\\d.]+\\) 0px 6px ${shadowBlur}px 0px$`));
      expect(alphas(shadow)[0]).toBeCloseTo(look === 'light' ? lightShadow : darkShadow, 2);
      // At `high` in the dark look the stops come to 0.16, 0.025 and 0.09 times 0.72, that is
      // 0.1152, 0.018 and 0.0648. The solid tier has no gradient, so its list is empty and the
      // length check requires that no stop is painted.
      const expectedSheen =
        tier === 'blurNormal' ? [] : cardSheen[look].map((stop) => (stop * level[tier]) / 100);
      const sheen = alphas(cardFace.image);
      expect(sheen).toHaveLength(expectedSheen.length);
      sheen.forEach((alpha, index) => {
        expect(alpha).toBeCloseTo(expectedSheen[index] ?? -1, 2);
      });

      // a card with blur off keeps the sheen, takes the solid fill and draws no blur
      const solidCard = here.locator('[data-variant="no-blur"] [data-glass="card"]');
      // Asked at each tier, so switching blur off has to win over a tier that would blur.
      expect(await blurOf(solidCard)).toBeNull();
      const solidFace = await painted(faceOf(solidCard));
      expectColour(solidFace.background, rgb, withoutBlur);
      expect(alphas(solidFace.image)).toHaveLength(expectedSheen.length);

      const button = here.locator('[data-glass="button"]');
      // The button's blur is 18 pixels wherever there is one; it doesn't grow with the tier as the
      // card's does.
      expect(await blurOf(button)).toBe(tier === 'blurNormal' ? null : 'blur(18px)');
      const buttonShadow = (await painted(button)).shadow;
      // Anchored at the end alone, because the computed shadow starts with its colour, whose alpha
      // is compared on the next line.
      expect(buttonShadow).toMatch(/ 0px 4px 10px 0px$/);
      expect(alphas(buttonShadow)[0]).toBeCloseTo(buttonLook[look].shadow, 2);

      const surface = here.locator('[data-glass="sheet-surface"]');
      const surfaceBlur = surfaceSigma[tier];
      expect(await blurOf(surface)).toBe(surfaceBlur === null ? null : `blur(${surfaceBlur}px)`);
      const background = here.locator('[data-glass="sheet-background"]');
      const backgroundBlur = backgroundSigma[tier];
      expect(await blurOf(background)).toBe(backgroundBlur === null ? null : `blur(${backgroundBlur}px)`);

      // borders of the cards, the plain one and the subtle one
      expectStops(cardFace.borderTop, [cardBorder[look].plain]);
      // The card without blur is also the one with the subtle border, so a single element serves
      // both checks.
      expectStops(solidFace.borderTop, [cardBorder[look].subtle]);

      // The circle is a card too: its shape changes, but it keeps the tier's shadow alpha.
      const circle = await painted(here.locator('[data-variant="circle"] [data-glass="card"]'));
      expect(circle).toMatchObject({ width: 38, height: 38, radius: '999px' });
      expect(alphas(circle.shadow)[0]).toBeCloseTo(look === 'light' ? lightShadow : darkShadow, 2);

      const buttonBlurred = tier !== 'blurNormal';
      const buttonWants = buttonLook[look];
      const buttonFace = await painted(button.locator('[data-glass-fill]'));
      expectColour(
        buttonFace.background,
        buttonWants.fill[0],
        buttonBlurred ? buttonWants.fill[1] : buttonWants.fill[2],
      );
      // The button's stops are taken as written, without `level`. On the solid tier the empty list
      // demands a face without a gradient.
      expectStops(
        buttonFace.image,
        buttonBlurred ? buttonWants.sheen.map((alpha) => [white, alpha] as const) : [],
      );
      expectStops(buttonFace.borderTop, [buttonWants.border]);

      for (const kind of ['surface', 'background'] as const) {
        const sheet = sheetLooks[kind][look];
        // Follows the sigma tables, so the translucent fill and the stronger glow are expected
        // exactly where a blur layer is. For the light surface that means a fill of 0.8 and a glow
        // of 0.36; without blur, 0.97 and 0.12.
        const blurred = (kind === 'surface' ? surfaceBlur : backgroundBlur) !== null;
        const face = await painted(here.locator(`[data-glass="sheet-${kind}"] [data-glass-fill]`));
        expectColour(face.background, sheet.fill[0], blurred ? sheet.fill[1] : sheet.fill[2]);
        // Two stops, top to bottom. A blurred surface in the light look must run from white at
        // 0.36 to white at 0.04.
        expectStops(face.image, [[white, blurred ? sheet.glow[0] : sheet.glow[1]], sheetGradientEnd[look]]);
        // a hairline on the top edge only
        expectStops(face.borderTop, [[white, sheet.topBorder]]);
        expect(face.borderBottom).toBe('none');
      }
      // the panel is rounded on top and square below; the backdrop has no corners at all
      const panel = await painted(surface);
      // The corners are listed clockwise from the top left, so the two zeros are the bottom ones.
      expect(panel.radius).toBe('22px 22px 0px 0px');
      expect((await painted(background)).radius).toBe('0px');
    });
  }
}

test('reduced glass draws no blur anywhere and the opaque fill of the solid tier', async ({ page }) => {
  for (const look of ['light', 'dark'] as const) {
    const here = section(page, 'reduced', look);
    await here.screenshot({ path: `test-results/glass/reduced_${look}.png` });
    // Looks at the section and all its descendants by computed style, because a blur could also
    // come from an element without the `data-glass-blur` mark. The count after it makes sure the
    // marked layers are not even built.
    const filtered = await here.evaluate(
      (root) =>
        [root, ...root.querySelectorAll('*')].filter(
          (element) => getComputedStyle(element).backdropFilter !== 'none',
        ).length,
    );
    expect(filtered).toBe(0);
    expect(await here.locator('[data-glass-blur]').count()).toBe(0);
    const face = await painted(faceOf(here.locator('[data-glass="card"]').first()));
    // The `blurNormal` row has the same alpha with and without blur, so taking its second value is
    // enough: 0.96 in light, 0.94 in dark.
    const [rgb, alpha] = cardFill[look].blurNormal;
    expectColour(face.background, rgb, alpha);
    expect(face.image).toBe('none');
  }
});

test('a check button of 32 has a 34 square, and without an action is dimmed and ignores taps', async ({
  page,
}) => {
  const disabled = painted(
    section(page, 'maximum', 'light').locator('[data-variant="check-disabled"] button'),
  );
  // The opacity is compared as text because computed styles are strings, while the sizes are
  // numbers.
  expect(await disabled).toMatchObject({ width: 34, height: 34, opacity: '0.38' });
  await expect(
    section(page, 'maximum', 'light').locator('[data-variant="check-disabled"] button'),
  ).toBeDisabled();
});

test('an avatar that cannot load shows the fallback person', async ({ page }) => {
  const failing = section(page, 'maximum', 'dark').locator('[data-variant="avatar-failing"] [data-avatar]');
  await expect(failing).toHaveAttribute('data-avatar', 'failed');
  await expect(failing.locator('[data-icon="user"]')).toBeVisible();
  // Another avatar in the same section does load, so the fallback above belongs to the failing
  // picture and is not what avatars show in general.
  await expect(section(page, 'maximum', 'dark').locator('[data-avatar]').first()).toHaveAttribute(
    'data-avatar',
    'shown',
  );
});

test.describe('glass menu', () => {
  test('width 210 is exactly that wide, at its button; a tap outside closes it with no value', async ({ page }) => {
    const button = page.getByRole('button', { name: 'menú 210' });
    await button.click();
    const at = await button.boundingBox();
    const panel = page.locator('[data-glass-menu-panel]');
    // Full opacity and no transform mean the opening animation has ended. `boundingBox` includes
    // transforms, so a panel measured while still scaling would miss the exact width and position
    // below.
    await expect(panel.locator('[data-glass-fill]')).toHaveCSS('opacity', '1');
    await expect(page.getByRole('menu')).toHaveCSS('transform', 'none');
    await page.screenshot({ path: 'test-results/glass/menu_light.png' });
    const box = await panel.boundingBox();
    expect(box?.width).toBe(210);
    // a button in the screen's upper left: the panel hangs 6 under it from its left edge
    expect(box?.x).toBe(at?.x);
    // With a button at 100 and 40 high, the panel's top has to be at 146.
    expect(box?.y).toBe((at?.y ?? 0) + (at?.height ?? 0) + 6);
    expect(await page.locator('[data-glass-menu-divider]').count()).toBe(1);
    expect(await blurOf(panel)).toBe('blur(28px)');
    expect((await painted(panel.locator('[data-glass-menu-shadow]'))).shadow).toMatch(
      /^rgba\(0, 0, 0, 0\.14\) 0px 14px 28px -4px$/,
    );
    // A point away from the panel. Closing this way must still report a result, the one for no
    // value, and take the whole menu off the page, not just fade it.
    await page.mouse.click(300, 40);
    await expect(page.locator('#menu-result')).toHaveText('(nada)');
    await expect(page.locator('[data-glass-menu]')).toHaveCount(0);
  });

  test('width 300 takes what its content needs between 220 and 300; a row returns its value', async ({
    page,
  }) => {
    await page.getByRole('button', { name: 'menú 300' }).click();
    const panel = page.locator('[data-glass-menu-panel]');
    await expect(panel.locator('[data-glass-fill]')).toHaveCSS('opacity', '1');
    await expect(page.getByRole('menu')).toHaveCSS('transform', 'none');
    await page.screenshot({ path: 'test-results/glass/menu_dark.png' });
    // A missing box counts as 0 and fails the lower limit, so a panel that was not drawn can't
    // pass.
    const width = (await panel.boundingBox())?.width ?? 0;
    expect(width).toBeGreaterThanOrEqual(220);
    expect(width).toBeLessThanOrEqual(300);
    // The row is found by its visible label, but what comes back is its value, `camera`, not the
    // text on screen.
    await page.getByRole('menuitem', { name: 'cámara' }).click();
    await expect(page.locator('#menu-result')).toHaveText('camera');
  });
});
