import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// In a style object a shorthand written after one of its longhands resets it, silently
const cssLonghands = {
  padding: '^padding(Top|Right|Bottom|Left|Inline|Block)',
  margin: '^margin(Top|Right|Bottom|Left|Inline|Block)',
  border: '^border(Top|Right|Bottom|Left)$|^border(Top|Right|Bottom|Left)?(Width|Style|Color)$',
  borderRadius: '^border(Top|Bottom)(Left|Right)Radius$',
  background: '^background(Color|Image|Position|Size|Repeat|Clip|Origin|Attachment)$',
  inset: '^(top|right|bottom|left)$',
  flex: '^flex(Grow|Shrink|Basis)$',
  overflow: '^overflow(X|Y)$',
  gap: '^(rowGap|columnGap)$',
  font: '^(font(Size|Weight|Family|Style)|lineHeight)$',
  transition: '^transition(Property|Duration|TimingFunction|Delay)$',
  outline: '^outline(Width|Style|Color)$',
};
const shorthandAfterLonghand = Object.entries(cssLonghands).map(([shorthand, longhand]) => ({
  selector: `Property[key.name=/${longhand}/] ~ Property[key.name="${shorthand}"]`,
  message: `'${shorthand}' after one of its longhands resets it: write the shorthand first.`,
}));

// a screen types through the one glass text field, so every field looks and behaves alike; inputs that
// take no typing (pickers, the platform date picker, sliders, switches) stay raw
const nonTextInput = `JSXAttribute[name.name="type"][value.value=/^(file|range|checkbox|radio|color|date)$/]`;
const rawTextFields = [
  {
    selector: `JSXOpeningElement[name.name="input"]:not(:has(${nonTextInput}))`,
    message: 'A text input in a screen is a GlassTextField (src/theme/veltharin_theme/glass_text_field.tsx).',
  },
  {
    selector: 'JSXOpeningElement[name.name="textarea"]',
    message: 'A text area in a screen is a GlassTextField with `lines` (src/theme/veltharin_theme/glass_text_field.tsx).',
  },
];

export default tseslint.config(
  {
    ignores: [
      'dist',
      'node_modules',
      'android',
      'test-results',
      'playwright-report',
      'eslint.config.js',
      'scripts/*.mjs',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.strictTypeChecked,
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/restrict-template-expressions': ['error', { allowNumber: true }],
      '@typescript-eslint/no-unnecessary-condition': 'off',
      '@typescript-eslint/no-extraneous-class': 'off',
      // records hand their static fromJson to list readers
      '@typescript-eslint/unbound-method': ['error', { ignoreStatic: true }],
      'no-console': 'error',
      'no-restricted-syntax': ['error', ...shorthandAfterLonghand],
    },
  },
  {
    // the core runs in Node and the browser: no React, DOM framework or Capacitor inside it, and
    // nothing of the app's own screens, UI toolkit or theme components; of the theme it may use
    // the UI state alone, which is kept free of React for that reason
    files: [
      'src/models/**/*.ts',
      'src/services/**/*.ts',
      'src/foundation/**/*.ts',
      // the UI state and the tiers it uses are held to the core's rules, so the core can import it
      'src/theme/veltharin_theme/ui_state.ts',
      'src/theme/veltharin_theme/liquid_tier.ts',
    ],
    ignores: ['src/foundation/use_listenable.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['react', 'react-dom', 'react/*', '@capacitor/*', 'motion', 'motion/*'],
              message: 'The core runs without React, the DOM framework or Capacitor.',
            },
            {
              // screens, the UI toolkit, the app root and every theme module but the UI state
              regex: String.raw`(^|/)(screens|ui|app|main)(/|$)|(^|/)theme(/(?!veltharin_theme/ui_state$).*)?$`,
              // a type names a screen-side handle without loading any of it
              allowTypeImports: true,
              message:
                'The core does not depend on screens, the UI toolkit or theme components; of the theme it imports only ui_state.',
            },
          ],
        },
      ],
      'no-restricted-globals': [
        'error',
        ...[
          'window',
          'document',
          'navigator',
          'localStorage',
          'sessionStorage',
          'indexedDB',
          'location',
          'history',
        ].map((name) => ({ name, message: 'The core has no DOM: reach the device through src/platform.' })),
      ],
    },
  },
  {
    files: ['src/screens/**/*.tsx'],
    // the project-wide list is repeated: a rule's options here replace it rather than add to it
    rules: { 'no-restricted-syntax': ['error', ...shorthandAfterLonghand, ...rawTextFields] },
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'e2e/**', 'bench/**', 'server/**'],
    rules: { 'no-console': 'off', '@typescript-eslint/no-non-null-assertion': 'off' },
  },
);
