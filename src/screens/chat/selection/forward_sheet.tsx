/*
 * Draws a bottom sheet that forwards one chat message, or a selected batch, to people picked one
 * at a time. The list is rebuilt on each render from the client's inbox and friends, narrowed by
 * the search text, and drawn as rows whose button starts a send. Progress is kept per user id: two
 * state sets decide what a row draws, and a ref blocks a second send. A row goes from idle to
 * sending to sent, or back to idle when nothing went. All of this lives in the mounted sheet, so a
 * newly opened one starts afresh.
 */
import { useRef, useState } from 'react';
import { useListenable } from '../../../foundation/use_listenable';
import type { ChatMessageModel } from '../../../models/veltharin_models';
import { VeltharinApiClient } from '../../../services/api_client';
import { VlIcon } from '../../../theme/veltharin_icons';
import {
  argb,
  black,
  white,
  oneLine,
  primaryText,
  secondaryGrey,
  VeltharinAvatar,
  VeltharinCheckButton,
  VeltharinGlassCard,
  VeltharinPalette,
  VeltharinSheetBackground,
  VeltharinUIState,
  VerifiedSoulBadge,
} from '../../../theme/veltharin_theme';
import { showModalBottomSheet, showSnackBar, useMountedRef, type NavigatorState } from '../../../ui';
import { CircularSpinner } from '../../../ui/spinner';
import { clampLines } from '../conversation/row_env';
import {
  filterTargets,
  forwardedText,
  forwardInOrder,
  forwardPreviewLabel,
  forwardTargets,
  type ForwardTarget,
} from './forward_rules';
import { GlassTextField } from '../../../theme/veltharin_theme/glass_text_field';

const green = argb(0xff34c759);

/**
 * Holds no state of its own: the sheet passes the phase in, so a row hidden by the search and
 * shown again still has the right ending. In the 'sent' phase a plain label replaces the button,
 * which leaves no way to send to that person again from this sheet.
 */
function TargetRow({
  target,
  light,
  state,
  onSend,
}: {
  target: ForwardTarget;
  light: boolean;
  state: 'idle' | 'sending' | 'sent';
  onSend: () => void;
}) {
  const ink = primaryText(light);
  let end;
  if (state === 'sent') {
    end = (
      <span style={{ padding: '6px 12px', borderRadius: 999, background: argb(0xff34c759, 0.18), ...VeltharinPalette.font(11.5, { weight: 700, color: green }) }}>
        ✓ enviado
      </span>
    );
  } else {
    // The button is filled with the text colour, so its own label and spinner switch to white in
    // the light look and black in the dark one.
    end = (
      <button
        type="button"
        data-testid="forward-send"
        disabled={state === 'sending'}
        onClick={onSend}
        style={{
          minWidth: 64,
          height: 30,
          padding: '0 14px',
          borderRadius: 999,
          border: 'none',
          cursor: state === 'sending' ? 'default' : 'pointer',
          background: ink,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          ...VeltharinPalette.font(11.5, { weight: 700, color: light ? white(1) : black(1) }),
        }}
      >
        {state === 'sending' ? <CircularSpinner size={14} strokeWidth={2} color={light ? white(1) : black(1)} /> : 'enviar'}
      </button>
    );
  }
  return (
    <div data-testid="forward-target" data-user-id={target.id}>
      <VeltharinGlassCard light={light} radius={16} padding="9px 12px">
        <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
          <VeltharinAvatar url={target.avatar ?? ''} size={38} />
          <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
            <span style={{ display: 'inline-flex', alignItems: 'center', gap: 3, minWidth: 0 }}>
              <span style={{ ...VeltharinPalette.font(13, { weight: 700, color: ink }), ...oneLine }}>{target.displayName}</span>
              {target.verified && <VerifiedSoulBadge username={target.username} size={12} />}
            </span>
            <span style={{ ...VeltharinPalette.font(11, { color: secondaryGrey(light) }), ...oneLine }}>@{target.username}</span>
          </div>
          {end}
        </div>
      </VeltharinGlassCard>
    </div>
  );
}

/**
 * Sends one message, or a selection in its order, to the people the user chats with and to
 * friends; each person once per opening, with their own button.
 */
export function ForwardMessageSheet({
  message,
  messages,
  light,
  close,
}: {
  message: ChatMessageModel;
  /**
   * With exactly one entry here the preview still describes `message` while the send uses the
   * entry, so both must then be the same message. From two entries on, the preview is just a
   * count.
   */
  messages: readonly ChatMessageModel[];
  light: boolean;
  close: () => void;
}) {
  const client = VeltharinApiClient.shared;
  const inbox = useListenable(client, (c) => c.chatInbox);
  const friends = useListenable(client, (c) => c.friends);
  const mounted = useMountedRef();
  const [query, setQuery] = useState('');
  // Holds user ids, so sends to different people can overlap without disturbing each other's rows.
  const [sending, setSending] = useState<ReadonlySet<number>>(new Set());
  // An id enters once at least one message went, and nothing takes it out again. The row's phase
  // looks here before looking at `sending`.
  const [sent, setSent] = useState<ReadonlySet<number>>(new Set());
  // taps land before the rebuild that disables the button: the guard must be synchronous
  const started = useRef(new Set<number>());
  // Merging comes before filtering, so a person in both lists is searched and shown under the
  // inbox entry's name, and the id is unique enough to be the row key.
  const targets = filterTargets(forwardTargets(inbox, friends), query);
  const ink = primaryText(light);

  // Claims the id, shows the spinner, forwards the batch and then settles the row by the count. If
  // the second of three messages is answered with false, the count is 2: the row still turns to
  // sent and the snack bar reports two messages.
  const sendTo = async (id: number) => {
    if (started.current.has(id)) return;
    started.current.add(id);
    // A new Set is made because React skips the update when the state keeps the same reference.
    // The updater form starts from the latest set, so overlapping sends don't undo each other's
    // change.
    setSending((now) => new Set(now).add(id));
    const batch = messages.length > 0 ? messages : [message];
    const count = await forwardInOrder(batch, (each) => client.forwardMessage(each, id));
    // The sheet can be closed during the send. The batch has already run to its end by now, but no
    // state is touched and no snack bar appears.
    if (!mounted.current) return;
    setSending((now) => {
      const next = new Set(now);
      next.delete(id);
      return next;
    });
    // Only a send where nothing went gives the claim back. Releasing it after a partial success
    // would let another tap repeat the messages that had already gone.
    if (count === 0) {
      // the button offers the send again
      started.current.delete(id);
      return;
    }
    setSent((now) => new Set(now).add(id));
    VeltharinUIState.shared.impactLight();
    showSnackBar(forwardedText(count), 2000);
  };

  return (
    <div data-testid="forward-sheet" style={{ position: 'relative', height: '100%', borderRadius: '24px 24px 0 0', overflow: 'hidden' }}>
      <VeltharinSheetBackground light={light} />
      <div style={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column', gap: 10, padding: '16px 14px 0', boxSizing: 'border-box' }}>
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <span style={{ flex: 1, ...VeltharinPalette.font(15, { weight: 700, color: ink }) }}>reenviar mensaje.</span>
          <VeltharinCheckButton light={light} size={34} onTap={close} />
        </div>
        <VeltharinGlassCard light={light} radius={14} padding="10px 12px">
          <span style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
            <VlIcon icon="forward" size={16} color={secondaryGrey(light)} />
            <span
              data-testid="forward-preview"
              style={{
                ...VeltharinPalette.font(12.5, { color: ink }),
                ...clampLines(2),
              }}
            >
              {forwardPreviewLabel(message, messages)}
            </span>
          </span>
        </VeltharinGlassCard>
        <VeltharinGlassCard light={light} radius={14} padding="6px 12px">
          <span style={{ display: 'flex', alignItems: 'center', gap: 8, height: 30 }}>
            <VlIcon icon="search" size={16} color={secondaryGrey(light)} />
            <GlassTextField
              light={light}
              variant="bare"
              textSize={13.5}
              testId="forward-search"
              hint="buscar persona..."
              value={query}
              onChange={setQuery}
            />
          </span>
        </VeltharinGlassCard>
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 8, paddingBottom: 'calc(var(--vl-safe-bottom, 0px) + 16px)' }}>
          {targets.map((target) => (
            <TargetRow
              key={target.id}
              target={target}
              light={light}
              state={sent.has(target.id) ? 'sent' : sending.has(target.id) ? 'sending' : 'idle'}
              onSend={() => void sendTo(target.id)}
            />
          ))}
        </div>
      </div>
    </div>
  );
}

/** Opens the forward sheet at 0.78 of the screen; `messages` is empty for a single message. */
export async function openForwardSheet(
  navigator: NavigatorState,
  message: ChatMessageModel,
  messages: readonly ChatMessageModel[],
  light: boolean,
): Promise<void> {
  await showModalBottomSheet<undefined>(
    navigator,
    (route) => (
      <ForwardMessageSheet message={message} messages={messages} light={light} close={() => {
        route.pop(undefined);
      }} />
    ),
    { label: 'reenviar mensaje', heightFactor: 0.78, radius: 24 },
  );
}

