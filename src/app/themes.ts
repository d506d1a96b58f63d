/**
 * The light and dark themes as CSS variables on the document root, so every open screen, dialog
 * and sheet re-themes at once when the look changes: `background: var(--vl-background)`.
 * The scheme colours are the tones of the Material 3 scheme generated from each theme's seed
 * (0xFF181A18 light, white dark), with the surfaces forced to white and black.
 */
export type ThemeVariable =
  /** scaffold and canvas */
  | '--vl-background'
  | '--vl-on-background'
  | '--vl-secondary-text'
  | '--vl-dialog-background'
  | '--vl-menu-background'
  | '--vl-menu-border'
  | '--vl-primary'
  | '--vl-on-primary'
  | '--vl-secondary'
  | '--vl-surface'
  | '--vl-on-surface'
  | '--vl-outline'
  | '--vl-error'
  | '--vl-snack-background'
  | '--vl-snack-text'
  | '--vl-destructive';

export type VeltharinTheme = Readonly<Record<ThemeVariable, string>>;

export const lightTheme: VeltharinTheme = {
  '--vl-background': '#ffffff',
  '--vl-on-background': '#000000',
  '--vl-secondary-text': '#66666c',
  '--vl-dialog-background': '#ffffff',
  '--vl-menu-background': '#ffffff',
  '--vl-menu-border': 'rgba(0, 0, 0, 0.08)',
  '--vl-primary': '#2c6a46',
  '--vl-on-primary': '#ffffff',
  '--vl-secondary': '#4f6354',
  '--vl-surface': '#ffffff',
  '--vl-on-surface': '#181d19',
  '--vl-outline': '#717971',
  '--vl-error': '#ba1a1a',
  '--vl-snack-background': '#2c322d',
  '--vl-snack-text': '#edf2eb',
  '--vl-destructive': '#ff3b30',
};

export const darkTheme: VeltharinTheme = {
  '--vl-background': '#000000',
  '--vl-on-background': '#ffffff',
  '--vl-secondary-text': '#9e9ea5',
  '--vl-dialog-background': '#111114',
  '--vl-menu-background': '#111114',
  '--vl-menu-border': 'rgba(255, 255, 255, 0.12)',
  '--vl-primary': '#82d3e0',
  '--vl-on-primary': '#00363d',
  '--vl-secondary': '#b1cbd0',
  '--vl-surface': '#000000',
  '--vl-on-surface': '#dee3e5',
  '--vl-outline': '#899294',
  '--vl-error': '#ffb4ab',
  '--vl-snack-background': '#dee3e5',
  '--vl-snack-text': '#2b3133',
  '--vl-destructive': '#ff453a',
};

export const themeDuration = 200;

/**
 * Registers the colour variables so the browser can animate them; a browser without
 * `CSS.registerProperty` switches the theme at once.
 */
function registerThemeVariables(names: readonly string[]): void {
  if (typeof CSS === 'undefined' || typeof CSS.registerProperty !== 'function') return;
  for (const name of names) {
    try {
      CSS.registerProperty({ name, syntax: '<color>', inherits: true, initialValue: 'black' });
    } catch {
      // registered already by an earlier root in this page: that registration holds
    }
  }
}

let registered = false;

/**
 * Puts a theme on the root element. The first theme is put at once; later changes animate over
 * 200 ms, and so does every colour that reads the variables.
 */
export function applyTheme(light: boolean, root: HTMLElement = document.documentElement): void {
  const theme = Object.entries(light ? lightTheme : darkTheme);
  const names = theme.map(([name]) => name);
  if (!registered) {
    registerThemeVariables(names);
    registered = true;
  }
  const first = root.dataset.theme === undefined;
  root.style.transition = first
    ? 'none'
    : names.map((name) => `${name} ${themeDuration}ms linear`).join(', ');
  for (const [name, value] of theme) root.style.setProperty(name, value);
  root.style.colorScheme = light ? 'light' : 'dark';
  root.dataset.theme = light ? 'light' : 'dark';
}
