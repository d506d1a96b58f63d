/*
 * Draws a centred notice in the message list and lets the user delete it. A long press or the
 * context menu opens a bottom sheet, the choice made there goes to the server, and the notice
 * leaves the controller only once the server confirms. Notices that are not about the timer also
 * carry a link to change the wallpaper. Both waits in the delete path are followed by a check that
 * the conversation is still open.
 */
import type { ChatMessageModel } from '../../../models/veltharin_models';
import { VeltharinApiClient } from '../../../services/api_client';
import type { VeltharinIconName } from '../../../theme/veltharin_icons';
import { argb } from '../../../theme/veltharin_theme/palette';
import { LongPressArea } from './gestures';
import { black, white, VeltharinGlassCard, VeltharinPalette, VeltharinUIState } from '../../../theme/veltharin_theme';
import { VlIcon } from '../../../theme/veltharin_icons';
import { useNavigator } from '../../../ui';
import { showModalBottomSheet } from '../../../ui/modal_bottom_sheet';
import { blueAccent, mutedGrey, type RowEnv } from './row_env';

/**
 * The sheet's result, handed unchanged to the delete request.
 */
type DeleteChoice = 'for_me' | 'for_everyone';

/** A notice of the conversation (timer or wallpaper change), centred, with its delete sheet. */
export function SystemEventLine({
  message,
  ownId,
  env,
  onChangeWallpaper,
}: {
  message: ChatMessageModel;
  ownId: number;
  env: RowEnv;
  /**
   * Reached only from notices that are not timer events, as those alone show the link.
   */
  onChangeWallpaper: () => void;
}) {
  const navigator = useNavigator();
  const { light, hasCustomWallpaper, controller } = env;
  // An ownId of 0 or less counts as not known, so a message whose sender_id is also 0 is not taken
  // for an own one.
  const own = ownId > 0 && message.sender_id === ownId;
  const timer = message.isTimerSystemEvent;
  const grey = mutedGrey(light);
  // Over a custom wallpaper the muted grey gives way to near-solid black or white, which follows
  // the theme.
  const textColour = hasCustomWallpaper ? (light ? black(0.86) : white(0.86)) : grey;
  const askDelete = async () => {
    // Ids below 1 are never sent to the server, and no sheet opens for them.
    if (message.id < 1) return;
    VeltharinUIState.shared.impactMedium();
    const choice = await showModalBottomSheet<DeleteChoice>(
      navigator,
      (route) => (
        <div style={{ background: light ? white(1) : black(1), padding: '16px 12px', display: 'flex', flexDirection: 'column', gap: 4 }}>
          {own && (
            <SheetEntry
              icon="trashForever"
              label={`eliminar aviso para ${env.partnerName}`}
              onTap={() => {
                // This entry is offered for own notices only; the value popped here is what the
                // awaited sheet returns.
                route.pop('for_everyone');
              }}
            />
          )}
          <SheetEntry
            icon="trash"
            label="eliminar aviso para mí"
            onTap={() => {
              route.pop('for_me');
            }}
          />
        </div>
      ),
      { radius: 22, label: 'eliminar aviso' },
    );
    // An undefined choice means the sheet closed without one. The conversation may also have been
    // closed while the sheet was up.
    if (choice === undefined || controller.disposed) return;
    const done = await VeltharinApiClient.shared.deleteChatMessage(message.id, choice);
    // Checked again because the request is a second wait; a refused delete leaves the notice in
    // place.
    if (done && !controller.disposed) controller.removeMessagesWithId(message.id);
  };
  return (
    <div
      data-testid="system-line"
      data-message-id={message.id}
      style={{ display: 'flex', justifyContent: 'center', margin: '6px 0' }}
      onContextMenu={(event) => {
        // Keeps the browser's own menu from opening over the sheet.
        event.preventDefault();
        void askDelete();
      }}
    >
      <LongPressArea onLongPress={() => void askDelete()}>
        <VeltharinGlassCard
          light={light}
          radius={20}
          padding="6px 12px"
          {...(hasCustomWallpaper ? { tint: light ? white(0.44) : black(0.36) } : {})}
        >
          <span style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', alignItems: 'center', gap: 6 }}>
            <VlIcon icon={timer ? 'clock' : 'palette'} size={13} color={timer ? blueAccent : grey} />
            <span style={{ ...VeltharinPalette.font(11, { weight: 500, color: textColour }), textAlign: 'center' }}>
              {message.systemEventText(ownId, env.partnerName)}
            </span>
            {!timer && (
              <>
                <span style={VeltharinPalette.font(11, { weight: 700, color: grey })}>·</span>
                <span
                  role="button"
                  onClick={(event) => {
                    // The link sits inside the long-press area, so its click is kept from handlers
                    // further out.
                    event.stopPropagation();
                    VeltharinUIState.shared.impactLight();
                    onChangeWallpaper();
                  }}
                  style={{ ...VeltharinPalette.font(11, { weight: 700, color: blueAccent }), cursor: 'pointer' }}
                >
                  cambiar
                </span>
              </>
            )}
          </span>
        </VeltharinGlassCard>
      </LongPressArea>
    </div>
  );
}

const redAccent = argb(0xffff453a);

/**
 * Only reports the tap. Closing the sheet is left to onTap, which pops the route with the choice.
 */
function SheetEntry({ icon, label, onTap }: { icon: VeltharinIconName; label: string; onTap: () => void }) {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        padding: '12px 10px',
        background: 'none',
        border: 'none',
        cursor: 'pointer',
        ...VeltharinPalette.font(14, { weight: 600, color: redAccent }),
      }}
    >
      <VlIcon icon={icon} size={20} color={redAccent} />
      {label}
    </button>
  );
}
