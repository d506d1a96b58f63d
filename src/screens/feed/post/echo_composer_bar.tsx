/*
 * Holds the state of a comment being written under a post and draws the bar it is typed in. The
 * hook keeps the text, the reply target and the sending flag; the bar shows them and calls back
 * into the hook. A successful send clears the text and target and then calls reload, while a
 * refused one leaves both in place.
 */
import { useRef, useState, type RefObject } from 'react';
import { MentionHelper } from '../../../models/mention_helper';
import { VeltharinApiClient } from '../../../services/api_client';
import { VlIcon } from '../../../theme/veltharin_icons';
import {
  grey,
  oneLine,
  primaryText,
  VeltharinGlassCard,
  VeltharinPalette,
} from '../../../theme/veltharin_theme';
import { CircularSpinner, useAccountScope } from '../../../ui';
import { MentionSuggestionBar } from '../../../ui/mention_views';
import { GlassTextField } from '../../../theme/veltharin_theme/glass_text_field';

export interface ReplyTarget {
  id: number;
  /**
   * May be null; the reply then still goes to the id, but no name can be shown.
   */
  username: string | null;
}

/** The echo being typed, its reply target and the send with its guard against a second tap. */
export function useEchoComposer(postId: number, reload: () => void) {
  const scopeOf = useAccountScope();
  const [text, setText] = useState('');
  const [target, setTarget] = useState<ReplyTarget | null>(null);
  const [sending, setSending] = useState(false);
  // The guard is a ref because it changes at once. The sending state only reaches the button with
  // the next render, and a second tap before that would otherwise post twice.
  const inFlight = useRef(false);
  const input = useRef<HTMLInputElement>(null);

  const send = async () => {
    const content = text.trim();
    // Text of spaces alone is trimmed to nothing and not sent.
    if (content === '' || inFlight.current) return;
    inFlight.current = true;
    // Captured before the wait, to tell afterwards whether the answer still belongs to the current
    // scope.
    const scope = scopeOf();
    setSending(true);
    const sent = await VeltharinApiClient.shared.postEcho(content, postId, target?.id ?? null);
    // Released before the scope check, so an answer that arrives under an ended scope still frees
    // the guard for the next send.
    inFlight.current = false;
    if (!scope.current()) return;
    setSending(false);
    // a refused echo keeps its text and its target for another try
    if (!sent) return;
    setText('');
    setTarget(null);
    reload();
  };

  // Sets the target and moves the focus to the field; the text already typed is kept.
  const replyTo = (next: ReplyTarget) => {
    setTarget(next);
    input.current?.focus();
  };

  return { text, setText, target, setTarget, sending, send, replyTo, input };
}

export function EchoComposerBar({
  light,
  composer,
  inputRef,
}: {
  light: boolean;
  inputRef: RefObject<HTMLInputElement | null>;
  /**
   * The part of the hook's result that the bar uses; the hook's input ref is passed separately as
   * inputRef.
   */
  composer: {
    text: string;
    setText: (text: string) => void;
    target: ReplyTarget | null;
    setTarget: (target: ReplyTarget | null) => void;
    sending: boolean;
    send: () => Promise<void>;
  };
}) {
  const primary = primaryText(light);
  const { text, target, sending } = composer;
  // With a null or empty name the banner stays hidden and the hint is the one for a plain comment,
  // although a target's id is still sent.
  const replyName = target?.username ?? null;
  // Trims as send does, so the button is not enabled for text that send would ignore.
  const enabled = !sending && text.trim() !== '';
  return (
    <div
      data-testid="echo-composer"
      style={{
        padding: '8px 12px calc(var(--vl-safe-bottom, 0px) + 10px)',
        borderTop: `0.6px solid ${VeltharinPalette.border(light)}`,
      }}
    >
      <MentionSuggestionBar
        text={text}
        light={light}
        onPick={(username) => {
          // The picked name replaces the mention at the end of the text.
          composer.setText(MentionHelper.replaceTrailingMention(text, username));
        }}
      />
      {replyName !== null && replyName !== '' && (
        <div style={{ marginBottom: 8, display: 'flex' }}>
          <VeltharinGlassCard light={light} radius={14} pill padding="6px 10px" shadow={false}>
            <div
              data-testid="reply-banner"
              style={{ display: 'flex', alignItems: 'center', gap: 8, minWidth: 0 }}
            >
              <span
                style={{ width: 2.5, height: 16, borderRadius: 2, backgroundColor: primary, flex: 'none' }}
              />
              <span style={{ ...oneLine, ...VeltharinPalette.font(11.5, { weight: 600, color: primary }) }}>
                {`respondiendo a @${replyName}`}
              </span>
              <button
                type="button"
                aria-label="cancelar respuesta"
                onClick={() => {
                  // Drops only the target: the text stays and would go out as a plain comment.
                  composer.setTarget(null);
                }}
                style={{ border: 'none', background: 'none', padding: 0, cursor: 'pointer', display: 'flex' }}
              >
                <VlIcon icon="close" size={16} color={grey(1)} />
              </button>
            </div>
          </VeltharinGlassCard>
        </div>
      )}
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <VeltharinGlassCard light={light} radius={20} pill padding="9px 14px" shadow={false}>
            <GlassTextField
              light={light}
              variant="bare"
              textSize={13.5}
              prose
              ref={inputRef}
              testId="echo-input"
              value={text}
              hint={replyName !== null && replyName !== '' ? 'escribe tu respuesta...' : 'agrega un comentario...'}
              onChange={(value) => {
                composer.setText(value);
              }}
            />
          </VeltharinGlassCard>
        </div>
        <button
          type="button"
          aria-label="enviar comentario"
          data-testid="echo-send"
          disabled={!enabled}
          aria-busy={sending}
          onClick={enabled ? () => void composer.send() : undefined}
          style={{
            width: 40,
            height: 40,
            flex: 'none',
            borderRadius: '50%',
            border: 'none',
            cursor: enabled ? 'pointer' : 'default',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            backgroundColor: enabled ? primary : VeltharinPalette.cardTint(light),
          }}
        >
          {sending ? (
            <CircularSpinner size={15} strokeWidth={2} color={grey(1)} />
          ) : (
            <VlIcon icon="arrowUp" size={18} color={enabled ? primaryText(!light) : grey(1)} />
          )}
        </button>
      </div>
    </div>
  );
}
