/*
 * Draws the tappable card that introduces the conversation partner: avatar, title, optional badge
 * and one line of text. The blocked status is the one value it subscribes to, reduced to a boolean
 * by the two helpers; the rest is read from `env`, the controller and `compact` while drawing. A
 * block in either direction overrides the compact wording, blanks the avatar address and hides the
 * badge.
 */
import { argb, VeltharinAvatar, VeltharinGlassCard, VeltharinPalette, VeltharinUIState, VerifiedSoulBadge, primaryText, white } from '../../../theme/veltharin_theme';
import { useListenable } from '../../../foundation/use_listenable';
import type { ConversationController } from './conversation_controller';
import { mutedGrey, type RowEnv } from './row_env';

/**
 * Matches two exact texts, so any other value, including the 'none' used when there is no status,
 * counts as not blocked.
 */
export const isBlockedEitherWay = (status: string): boolean => status === 'blocked_by_me' || status === 'blocked_by_them';

/** The slice of the partner's status that says who may write: a text, so a poll that keeps it redraws nothing. */
export const blockedStatusOf = (controller: ConversationController): string => controller.status?.blocked_status ?? 'none';

/** The partner's card: compact over an empty conversation, full at the top of a whole history. */
export function IntroCard({ compact, env }: { compact: boolean; env: RowEnv }) {
  const { light, hasCustomWallpaper, controller } = env;
  const blocked = isBlockedEitherWay(useListenable(controller, blockedStatusOf));
  // Read without a subscription, so a change to the partner alone does not redraw the card.
  const { partner } = controller;
  const title = compact && !blocked ? `saluda a ${env.partnerName}` : env.partnerName;
  // The block is tested first: a compact card of a blocked conversation shows the plain name and
  // the blocked text, not the invitation to write.
  const line = blocked
    ? 'esta conversación está bloqueada.'
    : compact
      ? 'envía el primer mensaje para empezar a hablar.'
      : 'todo lo que hablen aquí queda entre ustedes.';
  return (
    <div style={{ display: 'flex', justifyContent: 'center', padding: compact ? 0 : '10px 0 14px' }}>
      <div
        role="button"
        data-testid="intro-card"
        data-compact={compact}
        onClick={() => {
          VeltharinUIState.shared.impactLight();
          // Runs in the blocked state too; only the card's contents change with a block.
          env.openProfile(partner.username);
        }}
        style={{ width: '100%', maxWidth: 290, cursor: 'pointer' }}
      >
        <VeltharinGlassCard
          light={light}
          radius={24}
          padding="18px 16px"
          {...(hasCustomWallpaper ? { tint: light ? white(0.72) : argb(0xff121318, 0.74) } : {})}
        >
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8, textAlign: 'center' }}>
            <VeltharinAvatar url={blocked ? '' : (env.partnerAvatar ?? '')} size={64} />
            <span style={{ display: 'inline-flex', alignItems: 'center', gap: 4 }}>
              <span style={VeltharinPalette.font(15, { weight: 700, color: primaryText(light) })}>{title}</span>
              {partner.verified && !blocked && <VerifiedSoulBadge username={partner.username} size={14} />}
            </span>
            <span style={VeltharinPalette.font(12, { color: mutedGrey(light) })}>{line}</span>
          </div>
        </VeltharinGlassCard>
      </div>
    </div>
  );
}
