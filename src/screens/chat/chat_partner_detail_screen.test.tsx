/*
 * Drives the partner page through a real navigator with the profile fetch mocked and each
 * conversation action a spy. A test opens the page with the props it cares about, taps a row, lets
 * the promises settle, and then checks both the spies and what the page shows. Actions that leave
 * the page are checked by the navigator having no entries; those that stay are checked by the row
 * or attribute that changed.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatMessageModel, ProfileApiResponse } from '../../models/veltharin_models';
import { VeltharinApiClient } from '../../services/api_client';
import { mountNavigator, pushNow } from '../../ui/testing';
import { pushPartnerDetail, type ChatPartnerDetailScreenProps } from './chat_partner_detail_screen';

/**
 * Runs inside act so that state set by settled promises is rendered before the next assertion.
 */
const flush = () =>
  act(async () => {
    // Each turn lets one more link of a promise chain run; a tap passes through several awaits,
    // such as dialog, callback and state. No timer is waited for.
    for (let n = 0; n < 5; n++) await Promise.resolve();
  });

function callbacks() {
  // By default each action succeeds, and onToggleBlock resolves to true, meaning the server
  // accepted; a test that needs a refusal overrides one call.
  return {
    onOpenProfile: vi.fn(),
    onSearchInChat: vi.fn(),
    onOpenWallpaperPicker: vi.fn(),
    onRemoveWallpaper: vi.fn(() => Promise.resolve()),
    onSetTimer: vi.fn<(seconds: number) => Promise<void>>(() => Promise.resolve()),
    onClearChat: vi.fn(() => Promise.resolve()),
    onToggleBlock: vi.fn(() => Promise.resolve(true)),
    onDeleteForMe: vi.fn(() => Promise.resolve()),
    onDeleteForEveryone: vi.fn(),
    onReport: vi.fn(),
  };
}

async function open(values: Partial<ChatPartnerDetailScreenProps> = {}) {
  const navigator = await mountNavigator();
  const actions = callbacks();
  // Not awaited, because the promise of pushPartnerDetail settles only when the page closes. The
  // values come last in the props, so a test can replace a default or an action.
  void pushNow(() =>
    pushPartnerDetail(navigator, {
      partnerId: 2,
      username: 'bruno',
      displayName: 'Bruno',
      avatar: 'media/avatars/bruno.svg',
      isVerified: false,
      statusText: 'activo ahora',
      blockedStatus: 'none',
      hasCustomWallpaper: false,
      timerSeconds: 0,
      messages: [],
      lightMode: true,
      ...actions,
      ...values,
    }),
  );
  // Lets the mocked profile arrive, so a test starts with the loaded photo in place and not the
  // given avatar.
  await flush();
  return { navigator, actions, page: screen.getByTestId('partner-screen') };
}

// a sheet or dialog on its way out still covers the page for a moment
const timerRow = /^mensajes temporales/;
/**
 * hidden: true finds the row even while a covering layer takes the page out of the accessibility
 * tree. A string name must match in full, so "bloquear" does not find "desbloquear"; the timer row
 * needs a pattern because its value is part of its name.
 */
const row = (label: string | RegExp) => within(screen.getByTestId('partner-screen')).getByRole('button', { name: label, hidden: true });
const confirmButton = (label: string) => {
  // A dialog that is closing may still be mounted, so the last one is the one just opened.
  const dialog = screen.getAllByTestId('partner-confirm').at(-1);
  if (dialog === undefined) throw new Error('no dialog');
  return within(dialog).getByRole('button', { name: label });
};

beforeEach(() => {
  // The loaded avatar differs from the one passed in the props, which lets a test tell which of
  // the two the header used.
  vi.spyOn(VeltharinApiClient.shared, 'fetchProfileOutcome').mockResolvedValue({
    ok: true,
    value: ProfileApiResponse.fromJson({ success: true, profile: { id: 2, username: 'bruno', avatar: 'media/avatars/bruno_new.svg' } }),
  });
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('the header', () => {
  it('shows the loaded profile photo', async () => {
    const { page } = await open();
    expect(within(page).getByTestId('partner-header').getAttribute('data-photo')).toMatch(/bruno_new\.svg$/);
  });

  it.each(['blocked_by_me', 'blocked_by_them'])('%s shows the gradient without a tap, even with a photo', async (blockedStatus) => {
    const { page } = await open({ blockedStatus });
    // The profile is loaded here as well, so an empty data-photo shows that the block outranks
    // both avatars.
    expect(within(page).getByTestId('partner-header').getAttribute('data-photo')).toBe('');
    expect(within(page).queryByRole('button', { name: 'foto de perfil' })).toBeNull();
  });
});

it('a chat without photos or videos says so and counts 0', async () => {
  const { page } = await open({ messages: [ChatMessageModel.fromJson({ id: 1, sender_id: 2, receiver_id: 1, body: 'hola' })] });
  expect(within(page).getByTestId('gallery-count').textContent).toBe('0');
  expect(within(page).getByText('aún no hay fotos ni videos compartidos en este chat.')).toBeTruthy();
});

describe('the timer', () => {
  it('an unknown value reads "desactivado" in blue, and no entry of the sheet is marked', async () => {
    // 3600 seconds matches no entry of the sheet. The label falls back to the "off" wording, while
    // the colour depends only on the value being above 0, hence the blue.
    const { page } = await open({ timerSeconds: 3600 });
    const value = within(page).getByTestId('option-value');
    expect(value.textContent).toBe('desactivado');
    expect(value.style.color).toBe('rgb(10, 132, 255)');
    fireEvent.click(row(timerRow));
    await flush();
    const sheet = screen.getByTestId('timer-sheet');
    expect(sheet.querySelectorAll('[data-chosen="true"]')).toHaveLength(0);
  });

  it('choosing the entry already chosen calls nothing; another changes the row at once and stays open', async () => {
    const { page, actions } = await open({ timerSeconds: 86400 });
    fireEvent.click(row(timerRow));
    await flush();
    // The last sheet is taken for the same reason as the last dialog: an earlier one may still be
    // on its way out.
    fireEvent.click(screen.getAllByTestId('timer-sheet').at(-1)?.querySelector('[data-seconds="86400"]') as Element);
    await flush();
    // Picking 86400 while 86400 is set returns before the callback.
    expect(actions.onSetTimer).not.toHaveBeenCalled();
    fireEvent.click(row(timerRow));
    await flush();
    fireEvent.click(screen.getAllByTestId('timer-sheet').at(-1)?.querySelector('[data-seconds="604800"]') as Element);
    await flush();
    expect(actions.onSetTimer).toHaveBeenCalledWith(604800);
    // The row reads the page's own state, so it shows 7 days although the timerSeconds prop is
    // still 86400.
    expect(within(page).getByTestId('option-value').textContent).toBe('7 días');
  });
});

it('"quitar fondo del chat" shows only with a wallpaper and goes after use, the screen open', async () => {
  await open();
  expect(within(screen.getByTestId('partner-screen')).queryByRole('button', { name: 'quitar fondo del chat' })).toBeNull();
  // The first page must be unmounted, or two elements would answer to the same test id.
  cleanup();
  const { actions } = await open({ hasCustomWallpaper: true });
  fireEvent.click(row('quitar fondo del chat'));
  await flush();
  expect(actions.onRemoveWallpaper).toHaveBeenCalledTimes(1);
  expect(within(screen.getByTestId('partner-screen')).queryByRole('button', { name: 'quitar fondo del chat' })).toBeNull();
});

describe('blocking', () => {
  it('unblocks without a dialog and keeps "desbloquear" when the server refused', async () => {
    const { page, actions } = await open({ blockedStatus: 'blocked_by_me' });
    // Only the first tap is refused; the second falls back to the default true, so one test covers
    // both outcomes.
    actions.onToggleBlock.mockResolvedValueOnce(false);
    fireEvent.click(row('desbloquear'));
    await flush();
    expect(actions.onToggleBlock).toHaveBeenCalledTimes(1);
    // After a refusal the status stays as it was, which also keeps the row reading "desbloquear"
    // for the next tap.
    expect(page.getAttribute('data-blocked')).toBe('blocked_by_me');
    fireEvent.click(row('desbloquear'));
    await flush();
    expect(page.getAttribute('data-blocked')).toBe('none');
    expect(row('bloquear')).toBeTruthy();
  });

  it('blocks only after the dialog, and the photo goes', async () => {
    const { page, actions } = await open();
    fireEvent.click(row('bloquear'));
    await flush();
    fireEvent.click(confirmButton('cancelar'));
    await flush();
    // Cancelling must leave the server untouched, so the count is checked before the dialog is
    // opened again.
    expect(actions.onToggleBlock).not.toHaveBeenCalled();
    fireEvent.click(row('bloquear'));
    await flush();
    fireEvent.click(confirmButton('bloquear'));
    await flush();
    expect(page.getAttribute('data-blocked')).toBe('blocked_by_me');
    // The header's address is worked out from the page's own block status, so the photo goes
    // without new props.
    expect(within(page).getByTestId('partner-header').getAttribute('data-photo')).toBe('');
  });
});

it.each([
  ['ver perfil', 'onOpenProfile'],
  ['buscar en el chat', 'onSearchInChat'],
  ['fondo del chat', 'onOpenWallpaperPicker'],
  ['reportar', 'onReport'],
] as const)('"%s" closes the screen, then runs %s', async (label, callback) => {
  const { navigator, actions } = await open();
  fireEvent.click(row(label));
  await flush();
  // The page is the only entry pushed, so an empty list means it has closed.
  expect(navigator.entries).toHaveLength(0);
  expect(actions[callback]).toHaveBeenCalledTimes(1);
});

it.each([
  ['vaciar chat', 'vaciar chat', 'onClearChat'],
  ['eliminar chat para Bruno', 'eliminar (5s)', 'onDeleteForEveryone'],
  ['eliminar chat para mí', 'eliminar para mí', 'onDeleteForMe'],
] as const)('"%s" confirmed by "%s" closes the screen, then runs %s', async (label, confirm, callback) => {
  const { navigator, actions } = await open();
  fireEvent.click(row(label));
  await flush();
  // The label speaks of 5 seconds, yet the callback is expected right after the confirmation: the
  // page itself runs no countdown.
  fireEvent.click(confirmButton(confirm));
  await flush();
  expect(navigator.entries).toHaveLength(0);
  expect(actions[callback]).toHaveBeenCalledTimes(1);
});
