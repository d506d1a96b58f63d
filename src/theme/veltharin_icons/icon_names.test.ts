import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { iconStem, veltharinIconNames, VeltharinIconAssetX, type VeltharinIconName } from './icon_names';

const projectRoot = fileURLToPath(new URL('../../../', import.meta.url));

describe('icon assets', () => {
  it.each([
    ['notes', false, 'bell'],
    ['notes', true, 'bell_filled'],
    ['accounts', true, 'switch_account'],
    ['unread', false, 'mail_unread'],
    ['person', true, 'user_filled'],
    ['chatFilled', false, 'chat_filled'],
    ['replay10', false, 'replay_10'],
    ['privacyDoc', false, 'privacy_doc'],
    ['plusCircle', true, 'plus_circle_filled'],
    ['checkCircle', true, 'check_circle_filled'],
    ['send', true, 'send'],
  ] as const)('%s (filled %s) draws the stem %s', (name, filled, stem) => {
    expect(VeltharinIconAssetX.assetPath(name, filled)).toBe(`assets/icons/${stem}.svg`);
  });

  it('has 131 names, and a name from outside the set draws the hand', () => {
    expect(veltharinIconNames).toHaveLength(131);
    const stranger = 'unicorn';
    // names reach the icon from server data and older code, so the type alone does not guard it
    expect(iconStem(stranger as VeltharinIconName)).toBe('hand');
  });

  it('every name resolves to an existing single-colour file, filled or not', () => {
    const missing: string[] = [];
    const coloured: string[] = [];
    for (const name of veltharinIconNames) {
      for (const filled of [false, true]) {
        const path = projectRoot + VeltharinIconAssetX.assetPath(name, filled);
        if (!existsSync(path)) {
          missing.push(path);
          continue;
        }
        const colours = readFileSync(path, 'utf8').match(/(?:fill|stroke|stop-color|color)="([^"]*)"/g) ?? [];
        if (colours.some((attribute) => !/"(currentColor|none)"$/.test(attribute))) coloured.push(path);
      }
    }
    expect({ missing, coloured }).toEqual({ missing: [], coloured: [] });
  });
});
