/*
 * Draws the two bars that frame a conversation while messages are being selected: cancel, count
 * and select-all above, and copy, forward and delete below. Neither bar keeps state. Both read the
 * selection from the same conversation controller and pass that controller to the batch actions on
 * a tap, so a change to the selected ids reaches them through their listeners and redraws the
 * count and the enabled buttons.
 */
import { useListenable } from '../../../foundation/use_listenable';
import { VlIcon, type VeltharinIconName } from '../../../theme/veltharin_icons';
import { accent, argb, black, grey, primaryText, VeltharinGlassCard, VeltharinPalette, white } from '../../../theme/veltharin_theme';
import type { NavigatorState } from '../../../ui';
import { ChatHeaderGlassPill } from '../conversation/conversation_chrome';
import type { ConversationController } from '../conversation/conversation_controller';
import { VeltharinUIState } from '../../../theme/veltharin_theme';
import {
  confirmBatchDelete,
  copySelectedMessages,
  forwardSelectedMessages,
  leaveSelection,
  selectedMessages,
  toggleSelectAll,
} from './batch_actions';
import { copiedTexts, selectedCountText } from './selection_rules';

/** Shown in place of the title bar while messages are being selected. */
export function SelectionHeaderBar({
  controller,
  light,
  wallpaper,
}: {
  controller: ConversationController;
  light: boolean;
  wallpaper: boolean;
}) {
  // The count pill shows the size of this set as it stands, without checking the ids against the
  // message list.
  const selectedIds = useListenable(controller, (c) => c.selectedIds);
  const ink = primaryText(light);
  // Called as a plain function and not used as a component: a component defined inside the render
  // would be a new type each time, and React would remount its button. The height of 40 matches
  // the count pill between the two buttons.
  const pillButton = (label: string, testId: string, onTap: () => void) => (
    <button type="button" data-testid={testId} onClick={onTap} style={{ border: 'none', background: 'none', padding: 0, cursor: 'pointer', flex: 'none' }}>
      <ChatHeaderGlassPill light={light} wallpaper={wallpaper} height={40} padding="0 14px">
        <span style={VeltharinPalette.font(12.5, { weight: 600, color: ink })}>{label}</span>
      </ChatHeaderGlassPill>
    </button>
  );
  return (
    <div data-testid="selection-header" style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
      {pillButton('cancelar', 'selection-cancel', () => {
        VeltharinUIState.shared.impactLight();
        leaveSelection(controller);
      })}
      <div style={{ flex: 1, display: 'flex', justifyContent: 'center' }}>
        <ChatHeaderGlassPill light={light} wallpaper={wallpaper} height={40} padding="0 16px">
          <span data-testid="selection-count" style={VeltharinPalette.font(13, { weight: 700, color: ink })}>
            {selectedCountText(selectedIds.size)}
          </span>
        </ChatHeaderGlassPill>
      </div>
      {pillButton('todo', 'selection-all', () => {
        toggleSelectAll(controller);
      })}
    </div>
  );
}

/**
 * One action of the bottom bar, an icon over its word, taking an equal share of the width. The
 * label also ends the test id, as in `selection-copiar`, so changing the shown word changes the id
 * too.
 */
function BarButton({
  icon,
  label,
  enabled,
  danger,
  light,
  onTap,
}: {
  icon: VeltharinIconName;
  label: string;
  enabled: boolean;
  danger: boolean;
  light: boolean;
  onTap: () => void;
}) {
  // Each kind has its own disabled colour: a danger action keeps a faded red, while the others
  // turn grey in both looks.
  let colour: string;
  if (danger) colour = enabled ? accent.red : argb(0xffff5252, 0.4);
  else colour = enabled ? (light ? black(1) : white(1)) : grey(0.45);
  // A disabled HTML button fires no click, so `onTap` needs no check of `enabled`.
  return (
    <button
      type="button"
      disabled={!enabled}
      data-testid={`selection-${label}`}
      onClick={onTap}
      style={{
        flex: 1,
        border: 'none',
        background: 'none',
        padding: '8px 0',
        cursor: enabled ? 'pointer' : 'default',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 4,
      }}
    >
      <VlIcon icon={icon} size={16} color={colour} />
      <span style={VeltharinPalette.font(12, { weight: 700, color: colour })}>{label}</span>
    </button>
  );
}

/** Shown in place of the composer: copy, forward and delete the selection. */
export function SelectionBottomBar({
  controller,
  light,
  navigator,
}: {
  controller: ConversationController;
  light: boolean;
  navigator: NavigatorState;
}) {
  // the selection's order follows the list, so both slices are drawn
  useListenable(controller, (c) => c.messages);
  const selectedIds = useListenable(controller, (c) => c.selectedIds);
  // Worked out again on each render, which is why a change of the message list has to cause one
  // even when the selected ids stay the same.
  const ordered = selectedMessages(controller);
  // Forwarding and deleting need just one selected id, whereas copying needs a message with text.
  // Selecting a single photo without a caption therefore leaves copy disabled and the other two
  // enabled.
  const any = selectedIds.size > 0;
  return (
    <div data-testid="selection-bar" style={{ padding: '0 10px 8px' }}>
      <VeltharinGlassCard light={light} radius={20} padding="4px 6px">
        <div style={{ display: 'flex' }}>
          <BarButton icon="copy" label="copiar" enabled={copiedTexts(ordered).length > 0} danger={false} light={light} onTap={() => void copySelectedMessages(controller)} />
          <BarButton icon="forward" label="reenviar" enabled={any} danger={false} light={light} onTap={() => {
            forwardSelectedMessages(navigator, controller, light);
          }} />
          <BarButton icon="trash" label="borrar" enabled={any} danger light={light} onTap={() => void confirmBatchDelete(navigator, controller, light)} />
        </div>
      </VeltharinGlassCard>
    </div>
  );
}
