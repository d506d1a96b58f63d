/*
 * Shows a bottom sheet of chat actions and runs the one the user picks. The sheet gives back only
 * a key, and the callbacks come from partnerScreenActions, so what an entry does is decided there.
 * The chosen callback runs once the awaited sheet has returned, not inside the click handler.
 */
import { black, primaryText, VeltharinPalette, white } from '../../theme/veltharin_theme';
import type { NavigatorState } from '../../ui';
import { showModalBottomSheet } from '../../ui/modal_bottom_sheet';
import type { ConversationController } from './conversation_controller';
import { partnerScreenActions, type PartnerScreenActions } from './pending_features';

/**
 * The order here is the order of the buttons. The key type rejects a name PartnerScreenActions
 * does not have, but the compiler does not notice an action left out of this list.
 */
const entries: readonly (readonly [keyof PartnerScreenActions, string])[] = [
  ['viewProfile', 'ver perfil'],
  ['search', 'buscar en la conversación'],
  ['toggleMute', 'silenciar'],
  ['changeWallpaper', 'fondo del chat'],
  ['setTimer', 'mensajes temporales'],
  ['viewMedia', 'multimedia'],
  ['clearChat', 'vaciar chat'],
  ['toggleBlock', 'bloquear'],
  ['report', 'reportar'],
  ['deleteChat', 'eliminar chat'],
];

/**
 * The partner's detail screen as far as it exists: its ten chat-level actions as buttons, each
 * performed by the conversation.
 */
export async function openPartnerScreen(
  navigator: NavigatorState,
  controller: ConversationController,
  light: boolean,
  openProfile: () => void,
): Promise<void> {
  const actions = partnerScreenActions(controller, openProfile);
  const picked = await showModalBottomSheet<keyof PartnerScreenActions>(
    navigator,
    (route) => (
      <div
        data-testid="partner-screen"
        style={{ background: light ? white(1) : black(1), padding: '14px 12px 20px', display: 'flex', flexDirection: 'column' }}
      >
        {entries.map(([key, label]) => (
          <button
            key={key}
            type="button"
            onClick={() => {
              route.pop(key);
            }}
            style={{
              textAlign: 'left',
              padding: '12px 8px',
              border: 'none',
              background: 'none',
              cursor: 'pointer',
              ...VeltharinPalette.font(14.5, { weight: 500, color: primaryText(light) }),
            }}
          >
            {label}
          </button>
        ))}
      </div>
    ),
    { radius: 22, label: 'detalles del chat' },
  );
  // No choice arrives as undefined and runs nothing. The conversation can also be disposed while
  // the sheet is open, and then the pick is dropped.
  if (picked !== undefined && !controller.disposed) actions[picked]();
}
