/*
 * Renders received birthday wishes as a scrolling list of cards under a fixed introductory card,
 * with a spinner or an empty note in the list's place when needed. Nothing here stores state or
 * talks to a server: the parent supplies the wishes, the load state and a function giving each
 * wish's thanks state. Taps travel the other way, from the button through the card to the parent's
 * callbacks, and the new look appears once the parent renders again with a changed state.
 */
import type { BirthdayWishArchiveItemModel } from '../../../models/veltharin_models';
import { VlIcon } from '../../../theme/veltharin_icons';
import {
  accent,
  oneLine,
  primaryText,
  secondaryGrey,
  VeltharinAvatar,
  VeltharinGlassCard,
  VeltharinLiquidButton,
  VeltharinPalette,
  VerifiedSoulBadge,
} from '../../../theme/veltharin_theme';
import { CircularSpinner, PullToRefreshList, type RefreshState } from '../../../ui';
import { cardButton } from '../../../ui/sheet_parts';

/**
 * Only 'open' accepts a tap; 'running' shows a spinner and 'thanked' a filled pink heart, both
 * without a handler.
 */
export type WishState = 'open' | 'running' | 'thanked';

/**
 * The state alone decides icon, wording and whether a tap does anything, so the parent must move
 * the wish out of 'open' to block a second tap.
 */
function ThanksButton({ light, state, onTap }: { light: boolean; state: WishState; onTap: () => void }) {
  const ink = primaryText(light);
  const content =
    state === 'running' ? (
      <>
        <CircularSpinner size={12} strokeWidth={1.6} color={ink} />
        <span style={VeltharinPalette.font(12.5, { weight: 700, color: ink })}>gracias</span>
      </>
    ) : state === 'thanked' ? (
      <>
        <VlIcon icon="heartFilled" size={15} color={accent.pink} />
        <span style={VeltharinPalette.font(12.5, { weight: 700, color: accent.pink })}>agradecido ♡</span>
      </>
    ) : (
      <>
        <VlIcon icon="heart" size={15} color={ink} />
        <span style={VeltharinPalette.font(12.5, { weight: 700, color: ink })}>gracias</span>
      </>
    );
  // The handler is spread in only for 'open'; in the other states the prop is left out altogether,
  // so a tap while thanks are being sent cannot call onThank again.
  return (
    <div data-testid="wish-thanks" data-state={state} style={{ alignSelf: 'flex-end' }}>
      <VeltharinLiquidButton
        light={light}
        radius={14}
        padding="7px 12px"
        {...(state === 'open' ? { onTap } : {})}
      >
        <span style={{ display: 'inline-flex', alignItems: 'center', gap: 6 }}>{content}</span>
      </VeltharinLiquidButton>
    </div>
  );
}

/**
 * The sender area and the thanks button are separate siblings, so thanking does not also open the
 * sender.
 */
function WishCard({
  light,
  wish,
  state,
  onThank,
  onOpenSender,
}: {
  light: boolean;
  wish: BirthdayWishArchiveItemModel;
  state: WishState;
  onThank: () => void;
  onOpenSender: (username: string) => void;
}) {
  const ink = primaryText(light);
  // A missing username becomes an empty string, and that one value both disables the sender button
  // and hides the @ line.
  const username = wish.username ?? '';
  return (
    <VeltharinGlassCard light={light} radius={16} padding={14}>
      <div data-wish-id={wish.id} style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
          <button
            type="button"
            data-testid="wish-sender"
            disabled={username === ''}
            onClick={() => {
              // A disabled button fires no click, so the callback receives a non-empty username
              // only.
              onOpenSender(username);
            }}
            style={{ ...cardButton, flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: 10 }}
          >
            <VeltharinAvatar url={wish.avatar} size={38} />
            <span style={{ minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
              <span style={{ display: 'flex', alignItems: 'center', gap: 4, minWidth: 0 }}>
                <span style={{ ...oneLine, ...VeltharinPalette.font(14, { weight: 700, color: ink }) }}>
                  {wish.senderName}
                </span>
                {wish.is_verified && <VerifiedSoulBadge username={username} size={12} />}
              </span>
              {username !== '' && (
                <span style={{ ...oneLine, ...VeltharinPalette.font(11.5, { color: secondaryGrey(light) }) }}>
                  @{username}
                </span>
              )}
            </span>
          </button>
          <span
            style={{
              flex: 'none',
              padding: '4px 9px',
              borderRadius: 999,
              backgroundColor: VeltharinPalette.cardTint(light),
              ...VeltharinPalette.font(11.5, { weight: 700, color: ink }),
            }}
          >
            🎂 {wish.birthday_year}
          </span>
        </div>
        <div style={{ whiteSpace: 'pre-wrap', ...VeltharinPalette.font(13.5, { height: 1.35, color: ink }) }}>
          {wish.message}
        </div>
        <ThanksButton light={light} state={state} onTap={onThank} />
      </div>
    </VeltharinGlassCard>
  );
}

/**
 * Shared by the spinner and the empty note, so both sit at the same distance below the
 * introductory card.
 */
const roomy = { padding: '48px 0', display: 'flex', justifyContent: 'center' } as const;

/** The received birthday wishes, kept for good, each thanked on its own; a pull reloads them. */
export function BirthdayWishesSection({
  light,
  wishes,
  stateOf,
  refresh,
  onThank,
  onOpenSender,
}: {
  light: boolean;
  /**
   * Shown in the order given. Their ids serve as React keys, so they must be unique within the
   * list.
   */
  wishes: readonly BirthdayWishArchiveItemModel[];
  /**
   * Called for each wish on every render that shows the list, so it should be a cheap lookup
   * without side effects.
   */
  stateOf: (wish: BirthdayWishArchiveItemModel) => WishState;
  /** The wishes' load: a spinner while it runs, and a pull runs it again. */
  refresh: RefreshState;
  /**
   * Receives the whole wish, not just its id; the section changes nothing itself after calling it.
   */
  onThank: (wish: BirthdayWishArchiveItemModel) => void;
  onOpenSender: (username: string) => void;
}) {
  const ink = primaryText(light);
  const muted = secondaryGrey(light);
  let body;
  // Loading is tested before emptiness, so the empty note cannot flash up during the first load.
  // It also means a reload replaces cards already on screen with the spinner until it ends.
  if (refresh.loading)
    body = (
      <div style={roomy}>
        <CircularSpinner size={26} strokeWidth={2.4} color={ink} />
      </div>
    );
  else if (wishes.length === 0)
    body = (
      <div style={{ ...roomy, flexDirection: 'column', alignItems: 'center', gap: 10, textAlign: 'center' }}>
        <span style={{ fontSize: 40 }}>💌</span>
        <span style={VeltharinPalette.font(13, { color: muted })}>
          aún no tienes saludos de cumpleaños guardados.
        </span>
      </div>
    );
  else
    body = wishes.map((wish) => (
      <WishCard
        key={wish.id}
        light={light}
        wish={wish}
        state={stateOf(wish)}
        onThank={() => {
          // Binds this card's wish, since the card's own callback takes no argument.
          onThank(wish);
        }}
        onOpenSender={onOpenSender}
      />
    ));
  // The zero minimum height lets this flex child shrink below its content's height, so the list
  // can scroll inside it instead of stretching the parent. The introductory card sits outside the
  // switched body and therefore stays in place while loading or empty.
  return (
    <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
      <PullToRefreshList testId="birthday-wishes-list" colour={muted} refresh={refresh}>
        <div style={{ padding: '4px 16px 28px', display: 'flex', flexDirection: 'column', gap: 10 }}>
          <VeltharinGlassCard light={light} radius={18} padding={16}>
            <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
              <span style={{ fontSize: 34 }}>🎂</span>
              <span style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
                <span style={VeltharinPalette.font(14.5, { weight: 700, color: ink })}>
                  tus felicitaciones de cumpleaños
                </span>
                <span style={VeltharinPalette.font(12, { height: 1.35, color: muted })}>
                  todos los saludos que te envían quedan guardados para siempre aquí.
                </span>
              </span>
            </div>
          </VeltharinGlassCard>
          {body}
        </div>
      </PullToRefreshList>
    </div>
  );
}
