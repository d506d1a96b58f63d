import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installServiceConfig } from '../platform/config';
import { installHaptics } from '../platform/haptics';
import { recordingHaptics } from '../platform/haptics/node';
import { pageRoute } from '../ui/navigator';
import { mountNavigator, pushNow } from '../ui/testing';
import bellFilledFile from '../../assets/icons/bell_filled.svg?raw';
import { preloadGlassMenu, showVeltharinGlassMenu, VlIcon } from './veltharin_icons';
import {
  VeltharinAvatar,
  VeltharinCheckButton,
  VeltharinCloseButton,
  VeltharinUIState,
  VerifiedSoulBadge,
} from './veltharin_theme';
import { InkButton } from './veltharin_theme/ink';

let haptics = recordingHaptics();

beforeEach(() => {
  haptics = recordingHaptics();
  installHaptics(haptics);
  VeltharinUIState.shared.hapticsEnabled = true;
});

afterEach(() => {
  cleanup();
});

describe('avatar address', () => {
  beforeEach(() => {
    installServiceConfig({ serviceOrigin: 'https://social.test' });
  });

  it.each([
    [
      'a relative path with a slash and blanks around it',
      '  /uploads/a b.jpg ',
      'https://social.test/uploads/a b.jpg',
    ],
    ['a relative path without a slash', 'uploads/x.png', 'https://social.test/uploads/x.png'],
    ['an absolute address on another host', 'https://cdn.other.test/x.png', 'https://cdn.other.test/x.png'],
    ['an empty text', '   ', 'https://social.test/default.png'],
    ['no text at all', null, 'https://social.test/default.png'],
  ])('%s', (_case, text, expected) => {
    expect(VeltharinAvatar.resolveUrl(text)).toBe(expected);
  });
});

describe('small components', () => {
  it('the badge is gold for a creator handle in capitals and blue for anyone else', () => {
    render(
      <>
        <VerifiedSoulBadge username="PEMVOK._" size={14} />
        <VerifiedSoulBadge username="ana" size={14} />
      </>,
    );
    const colours = screen
      .getAllByRole('img', { name: 'verificado' })
      .map((badge) => badge.querySelector('[data-icon]')?.getAttribute('fill'));
    expect(colours).toEqual(['rgba(245, 199, 46, 1)', 'rgba(28, 161, 242, 1)']);
  });

  it('an icon without size or colour is 20 square in the surrounding colour, drawn with its file’s outline', () => {
    const { container } = render(<VlIcon icon="notes" filled />);
    const icon = container.querySelector('[data-icon]');
    expect(icon?.getAttribute('data-icon')).toBe('bell_filled');
    expect(['width', 'height', 'fill'].map((name) => icon?.getAttribute(name))).toEqual(['20', '20', 'currentColor']);
    expect(bellFilledFile).toContain(`d="${icon?.querySelector('path')?.getAttribute('d') ?? 'none'}"`);
  });

  it('a check button of 32 keeps a 34 touch area; without an action, or busy, a tap does nothing', () => {
    const onTap = vi.fn();
    render(
      <>
        <VeltharinCheckButton light size={32} label="sin acción" />
        <VeltharinCheckButton light size={32} busy onTap={onTap} label="ocupado" />
        <VeltharinCheckButton light size={32} onTap={onTap} label="listo" />
      </>,
    );
    const idle = screen.getByRole('button', { name: 'sin acción' });
    expect([idle.style.width, idle.style.height, idle.style.opacity]).toEqual(['34px', '34px', '0.38']);
    expect(screen.getByRole('button', { name: 'ocupado' }).style.opacity).toBe('1');
    fireEvent.click(idle);
    fireEvent.click(screen.getByRole('button', { name: 'ocupado' }));
    expect(onTap).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'listo' }));
    expect(onTap).toHaveBeenCalledOnce();
  });

  it('an ink button eases its highlight only once pressed, in and out', () => {
    render(<InkButton onTap={() => undefined} borderRadius={8} highlightColor="red" splashColor="blue" label="tinta" />);
    const highlight = () => screen.getByRole('button', { name: 'tinta' }).querySelector('.vl-ink-highlight');
    // a list of untouched buttons carries no transition to slow its scrolling
    expect(highlight()?.className).toBe('vl-ink-highlight');
    fireEvent.pointerDown(screen.getByRole('button', { name: 'tinta' }), { clientX: 4, clientY: 4 });
    expect(highlight()?.className).toBe('vl-ink-highlight vl-touched vl-pressed');
    fireEvent.pointerUp(screen.getByRole('button', { name: 'tinta' }));
    expect(highlight()?.className).toBe('vl-ink-highlight vl-touched');
  });

  it('a close button without an action closes the route it is shown in', async () => {
    const navigator = await mountNavigator();
    const closed = pushNow(() =>
      navigator.push(pageRoute(() => <VeltharinCloseButton light={false} size={30} />)),
    );
    fireEvent.click(screen.getByRole('button', { name: 'cerrar' }));
    await expect(closed).resolves.toBeUndefined();
  });
});

describe('glass menu', () => {
  const items = [
    { value: 'gallery', label: 'galería', icon: 'gallery', dividerBefore: true },
    { value: 'camera', label: 'cámara', icon: 'camera', dividerBefore: true },
  ] as const;
  const options = { light: true, items, margin: { left: 12, bottom: 80 }, width: 210 };
  // as after the app's first frame: the menu's frame is loaded
  beforeAll(preloadGlassMenu);

  it('a row gives the light haptic and returns its value; the first item draws no hairline', async () => {
    const navigator = await mountNavigator();
    const chosen = pushNow(() => showVeltharinGlassMenu(navigator, options));
    expect(document.querySelectorAll('[data-glass-menu-divider]')).toHaveLength(1);
    fireEvent.click(screen.getByRole('menuitem', { name: 'cámara' }));
    await expect(chosen).resolves.toBe('camera');
    expect(haptics.given).toEqual(['light', 'light']);
  });

  it('a tap outside closes it with no value and no haptic of its own', async () => {
    const navigator = await mountNavigator();
    const chosen = pushNow(() => showVeltharinGlassMenu(navigator, options));
    fireEvent.click(screen.getByTestId('route-barrier'));
    await expect(chosen).resolves.toBeUndefined();
    expect(haptics.given).toEqual(['light']);
  });
});
