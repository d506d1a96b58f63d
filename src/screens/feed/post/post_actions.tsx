/*
 * Runs the menus, confirmations and sheets behind a post's actions. Each helper opens one overlay
 * on the given navigator and resolves with the user's choice. The post menu chains them: it waits
 * for a choice, then opens the edit sheet, asks before deleting, or opens the report sheet.
 * Privacy picking is separate and returns the new value without saving it. Apart from the delete
 * request, the code here changes no post itself and leaves updating the screen to its callers.
 */
import type { FragmentPostModel } from '../../../models/veltharin_models';
import { VeltharinApiClient } from '../../../services/api_client';
import {
  showVeltharinGlassMenu,
  VlIcon,
  type VeltharinGlassMenuItem,
  type VeltharinIconName,
} from '../../../theme/veltharin_icons';
import { primaryText, VeltharinGlassCard, VeltharinPalette } from '../../../theme/veltharin_theme';
import { showConfirmDialog, showModalBottomSheet, type NavigatorState } from '../../../ui';
import { accent, secondaryGrey } from '../../../theme/veltharin_theme/accent_colours';
import { EditPostSheet, ReportSheet, ReportTargetType } from '../../../app/routes';

export { postContextOf } from './post_rules';

export type PostMenuChoice = 'edit' | 'delete' | 'report';

/** The menu of a post's more button: edit and delete for the author, report for everyone else. */
export function showPostMenu(
  navigator: NavigatorState,
  light: boolean,
  own: boolean,
  kind: 'publicación' | 'comentario',
): Promise<PostMenuChoice | undefined> {
  // The two lists share no value, so an own post can never yield "report", nor someone else's
  // "edit" or "delete".
  const items: VeltharinGlassMenuItem<PostMenuChoice>[] = own
    ? [
        { value: 'edit', label: `editar ${kind}`, icon: 'edit' },
        { value: 'delete', label: `eliminar ${kind}`, icon: 'trash', color: accent.red },
      ]
    : [{ value: 'report', label: `reportar ${kind}`, icon: 'flag', color: accent.red }];
  return showVeltharinGlassMenu(navigator, { light, items, margin: { left: 16, bottom: 120 }, width: 240 });
}

/** The delete confirmation of a post or an echo. */
export function confirmDelete(
  navigator: NavigatorState,
  kind: 'publicación' | 'comentario',
): Promise<boolean> {
  // Only a post gets the warning that this cannot be undone. The conditional spread leaves the
  // message key out for a comment instead of setting it to undefined.
  return showConfirmDialog(navigator, {
    title: `¿eliminar ${kind}?`,
    ...(kind === 'publicación' ? { message: 'esta acción no se puede deshacer.' } : {}),
    confirmLabel: 'eliminar',
    destructive: true,
  });
}

export interface PrivacyRow {
  /**
   * Compared with the current value to place the check mark, used as the React key and returned
   * when picked, so it must be unique within the sheet.
   */
  value: string;
  icon: VeltharinIconName;
  label: string;
  /**
   * Dims the row and blocks its button, but the row stays listed.
   */
  disabled: boolean;
}

function PrivacySheet({
  light,
  title,
  current,
  rows,
  onPick,
}: {
  light: boolean;
  /**
   * Null leaves the heading out altogether.
   */
  title: string | null;
  current: string;
  rows: readonly PrivacyRow[];
  onPick: (value: string) => void;
}) {
  const primary = primaryText(light);
  return (
    <div data-testid="privacy-sheet" style={{ padding: '14px 14px calc(var(--vl-safe-bottom, 0px) + 14px)' }}>
      <VeltharinGlassCard light={light} radius={22} padding={14}>
        {title !== null && (
          <div style={{ ...VeltharinPalette.font(13.5, { weight: 700, color: primary }), marginBottom: 8 }}>
            {title}
          </div>
        )}
        {rows.map((row) => {
          // The current row is bold and checked but can still be tapped; picking it closes the
          // sheet and counts as no change.
          const marked = row.value === current;
          return (
            <button
              key={row.value}
              type="button"
              disabled={row.disabled}
              data-privacy={row.value}
              onClick={() => {
                onPick(row.value);
              }}
              style={{
                display: 'flex',
                alignItems: 'center',
                gap: 12,
                width: '100%',
                minHeight: 48,
                padding: '0 4px',
                border: 'none',
                background: 'none',
                cursor: row.disabled ? 'default' : 'pointer',
              }}
            >
              <span style={{ display: 'flex', opacity: row.disabled ? 0.45 : 1 }}>
                <VlIcon icon={row.icon} size={18} color={row.disabled ? secondaryGrey(light) : primary} />
              </span>
              <span
                style={{
                  flex: 1,
                  textAlign: 'left',
                  opacity: row.disabled ? 0.5 : 1,
                  ...VeltharinPalette.font(13.5, { weight: marked ? 700 : 500, color: primary }),
                }}
              >
                {row.label}
              </span>
              {marked && <VlIcon icon="check" size={18} color={primary} />}
            </button>
          );
        })}
      </VeltharinGlassCard>
    </div>
  );
}

/** A choice among privacy rows; the value only when it differs from the current one. */
export async function pickPrivacy(
  navigator: NavigatorState,
  light: boolean,
  { title, current, rows }: { title: string | null; current: string; rows: readonly PrivacyRow[] },
): Promise<string | null> {
  // Popping the route with the row's value is what settles this promise.
  const picked = await showModalBottomSheet<string>(
    navigator,
    (route) => (
      <PrivacySheet
        light={light}
        title={title}
        current={current}
        rows={rows}
        onPick={(value) => {
          route.pop(value);
        }}
      />
    ),
    { label: 'privacidad', radius: 22 },
  );
  // With "friends" as the current value, picking "public" returns "public", while picking
  // "friends" again or closing the sheet without a value returns null. A caller can therefore save
  // any non-null result without comparing it first.
  return picked === undefined || picked === current ? null : picked;
}

/** The privacy sheet of an own post: a private account cannot make it public. */
export function pickPostPrivacy(
  navigator: NavigatorState,
  light: boolean,
  current: string,
  accountPrivate: boolean,
): Promise<string | null> {
  // On a private account the public row is disabled and its label gives the reason. A post that
  // already is "public" still shows the check mark there, because marking only compares values.
  return pickPrivacy(navigator, light, {
    title: 'cambiar privacidad',
    current,
    rows: [
      { value: 'private', icon: 'lock', label: 'privado (solo yo)', disabled: false },
      { value: 'friends', icon: 'friends', label: 'solo amigos', disabled: false },
      {
        value: 'public',
        icon: 'globe',
        label: accountPrivate ? 'público (cuenta privada)' : 'público',
        disabled: accountPrivate,
      },
    ],
  });
}
/**
 * The more button of a post: the author edits or deletes it, anyone else reports it. `onEdited`
 * follows a saved edit, `onDeleted` a confirmed delete with the server's answer.
 */
export async function runPostMenu(
  navigator: NavigatorState,
  light: boolean,
  post: FragmentPostModel,
  own: boolean,
  { onEdited, onDeleted }: { onEdited: () => void; onDeleted: (deleted: boolean) => void },
): Promise<void> {
  // Closing the menu without a choice gives undefined, which matches no branch, so nothing
  // happens.
  const choice = await showPostMenu(navigator, light, own, 'publicación');
  if (choice === 'edit') {
    // Only an exact true counts as a saved edit; any other result of the sheet skips the callback.
    if ((await EditPostSheet.open(navigator, light, post)) === true) onEdited();
  } else if (choice === 'delete') {
    // The request goes out only after the confirmation. The callback also runs when the answer is
    // false, so it must check its argument before dropping the post from the screen. If the
    // request throws, the callback is skipped and the error reaches the caller.
    if (await confirmDelete(navigator, 'publicación'))
      onDeleted(await VeltharinApiClient.shared.deleteFragment(post.id));
  } else if (choice === 'report') {
    await ReportSheet.open(navigator, light, post.id, ReportTargetType.post);
  }
}
