/*
 * Draws the card for the pinned message, with one button that scrolls to it and one that unpins
 * it. The component holds no state: its parent passes the pin in, and unpinning clears
 * controller.pinnedMessage through announce, so hiding the banner is left to whoever renders it.
 */
import type { ChatPinnedMessageModel } from '../../../models/veltharin_models';
import { haptics } from '../../../platform/haptics';
import { VeltharinApiClient } from '../../../services/api_client';
import { VlIcon } from '../../../theme/veltharin_icons';
import { argb, black, oneLine, VeltharinGlassCard, VeltharinPalette, white } from '../../../theme/veltharin_theme';
import type { ConversationController } from '../conversation/conversation_controller';
import { mutedGrey } from '../conversation/row_env';
import { announce } from './conversation_access';

/**
 * Full strength for the star; the disc behind it uses the same colour at 0.18 opacity, so the two
 * should change together.
 */
const amber = argb(0xffffc107);

/** Takes the pin off; the banner goes once the service agrees. */
async function unpin(controller: ConversationController): Promise<void> {
  // Not awaited, so the tap is felt without holding up the request.
  void haptics().light();
  const done = await VeltharinApiClient.shared.unpinChatMessage(controller.partnerId);
  // A refusal leaves the pin and the banner in place. The disposed check covers a conversation
  // closed while the request ran.
  if (done && !controller.disposed) announce(controller, () => (controller.pinnedMessage = null));
}

/** The pinned message under the title bar: a tap scrolls to it, the cross unpins it. */
export function PinnedMessageBanner({
  controller,
  pinned,
  light,
}: {
  controller: ConversationController;
  /**
   * Passed apart from the controller because controller.pinnedMessage can be null, while the
   * banner needs an actual pin to draw.
   */
  pinned: ChatPinnedMessageModel;
  light: boolean;
}) {
  // The two buttons are siblings, not nested: HTML doesn't allow a button inside a button, and a
  // click on the cross would otherwise bubble up and scroll as well.
  return (
    <VeltharinGlassCard light={light} radius={16} padding="7px 8px 7px 10px">
      <div data-testid="pinned-banner" style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        <button
          type="button"
          aria-label="ir al mensaje destacado"
          onClick={() => {
            void haptics().light();
            // The target is the pinned message's own id, message_id, the same field the action
            // sheet compares to tell whether a message is pinned.
            controller.scrollToMessageId(pinned.message_id);
          }}
          style={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: 10, border: 'none', background: 'none', padding: 0, cursor: 'pointer', textAlign: 'left' }}
        >
          <span
            style={{
              width: 24,
              height: 24,
              flexShrink: 0,
              borderRadius: '50%',
              display: 'grid',
              placeItems: 'center',
              backgroundColor: argb(0xffffc107, 0.18),
            }}
          >
            <VlIcon icon="starFilled" size={13} color={amber} />
          </span>
          <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 1 }}>
            <span style={VeltharinPalette.font(10, { weight: 700, color: mutedGrey(light) })}>mensaje destacado</span>
            <span style={{ ...oneLine, ...VeltharinPalette.font(12, { color: light ? black(1) : white(1) }) }}>{pinned.previewLabel}</span>
          </span>
        </button>
        <button
          type="button"
          aria-label="quitar destacado"
          onClick={() => void unpin(controller)}
          style={{ border: 'none', background: 'none', padding: 4, cursor: 'pointer', display: 'grid', placeItems: 'center' }}
        >
          <VlIcon icon="close" size={14} color={mutedGrey(light)} />
        </button>
      </div>
    </VeltharinGlassCard>
  );
}
