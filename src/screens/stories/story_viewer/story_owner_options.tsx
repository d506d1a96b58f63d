/*
 * Runs the owner's actions on the shown story, from the options sheet to the request and the
 * effect on playback. openOwnerOptions pauses playback, waits for a choice and hands it to one
 * helper or sheet. Highlight, privacy and a dismissed sheet share one resume at the end, while the
 * two removals decide for themselves whether to resume, restart or close. The shown ref is read
 * again after waits, because the viewer can leave the screen while a sheet, dialog or request is
 * open.
 */
import type { RefObject } from 'react';
import type { StoryItemModel } from '../../../models/veltharin_models';
import { VeltharinApiClient } from '../../../services/api_client';
import { VlIcon } from '../../../theme/veltharin_icons/vl_icon';
import type { VeltharinIconName } from '../../../theme/veltharin_icons/icon_names';
import { accent, VeltharinSheetSurface, VeltharinUIState } from '../../../theme/veltharin_theme';
import { showConfirmDialog, showModalBottomSheet, type NavigatorState } from '../../../ui';
import type { StoryPlayback } from './story_playback';
import { AddToHighlightSheet, StoryPrivacyPickerSheet } from '../../../app/routes';

export type OwnerOption = 'highlight' | 'remove_highlight' | 'privacy' | 'delete';

interface OptionRow {
  token: OwnerOption;
  text: string;
  icon: VeltharinIconName;
  red: boolean;
}

/** The entries the sheet offers, in their order. */
export function ownerOptionRows(inHighlight: boolean): OptionRow[] {
  // The first row depends on where the story is being watched: a highlight offers taking the story
  // out, any other mode offers adding it to one. The other two rows are the same in both.
  return [
    inHighlight
      ? { token: 'remove_highlight', text: 'quitar de esta destacada', icon: 'close', red: true }
      : { token: 'highlight', text: 'agregar a destacada', icon: 'star', red: false },
    { token: 'privacy', text: 'ocultar a usuarios', icon: 'eyeOff', red: false },
    { token: 'delete', text: 'eliminar historia', icon: 'trash', red: true },
  ];
}

interface OwnerContext {
  playback: StoryPlayback;
  story: StoryItemModel;
  light: boolean;
  navigator: NavigatorState;
  showStatusBanner: (text: string) => void;
  /**
   * A ref and not a plain boolean, so code that continues after an await reads the present state
   * and not the one at opening time.
   */
  shown: RefObject<boolean>;
}

/** The owner's options for the shown story; the viewer stays paused until the choice is done. */
export async function openOwnerOptions(context: OwnerContext): Promise<void> {
  const { playback, story, light, navigator, shown } = context;
  const ui = VeltharinUIState.shared;
  ui.impactLight();
  // Pausing comes before the sheet opens; otherwise the tick could move on to another story while
  // the owner is choosing an action for this one.
  playback.setPaused(true);
  const ink = light ? '#000' : '#fff';
  const choice = await showModalBottomSheet<OwnerOption>(
    navigator,
    (route) => (
      <VeltharinSheetSurface
        light={light}
        radius={26}
        padding="10px 8px calc(12px + env(safe-area-inset-bottom))"
      >
        <div
          style={{
            width: 38,
            height: 4,
            borderRadius: 2,
            margin: '0 auto 8px',
            background: 'rgba(128,128,128,0.5)',
          }}
        />
        {ownerOptionRows(playback.isHighlight).map((row) => (
          <button
            key={row.token}
            type="button"
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 14,
              width: '100%',
              padding: '14px 16px',
              background: 'none',
              border: 'none',
              font: 'inherit',
              fontSize: 15,
              color: row.red ? accent.red : ink,
              cursor: 'pointer',
            }}
            onClick={() => {
              // The popped token becomes the result of the awaited sheet.
              route.pop(row.token);
            }}
          >
            <VlIcon icon={row.icon} size={20} color={row.red ? accent.red : ink} />
            {row.text}
          </button>
        ))}
      </VeltharinSheetSurface>
    ),
    { label: 'opciones de historia', radius: 26 },
  );
  // Once the viewer is gone, the choice is dropped and no follow-up sheet or dialog is opened.
  if (!shown.current) return;
  const resume = () => {
    if (shown.current) playback.setPaused(false);
  };
  switch (choice) {
    // The sheet was closed without picking a row, so playback just goes on.
    case undefined:
      resume();
      return;
    case 'highlight':
      await AddToHighlightSheet.open(navigator, light, story.id);
      resume();
      return;
    case 'privacy':
      await hideFromUsers(context);
      resume();
      return;
    case 'delete':
      // There is no resume here: the helper unpauses after a cancel or when stories remain, and
      // closes the viewer when none do.
      await deleteShownStory(context);
      return;
    case 'remove_highlight':
      await removeFromHighlight(context);
      return;
  }
}

async function hideFromUsers({ playback, story, light, navigator, showStatusBanner, shown }: OwnerContext) {
  // the picker closes as it hands the choice over; the save's outcome is read once it lands
  const pending: { save?: Promise<void> } = {};
  const save = async (ids: number[]) => {
    const saved = await VeltharinApiClient.shared.updateStoryPrivacy(story.id, ids);
    // The request may already have succeeded, but with the viewer gone neither the local choice
    // nor a banner is updated.
    if (!shown.current) return;
    // the saved choice becomes the story's, so the picker reopens with it
    if (saved) playback.setHiddenUsers(story.id, ids);
    else showStatusBanner('no se pudo guardar');
  };
  await StoryPrivacyPickerSheet.open(navigator, playback.hiddenUsersOf(story), light, (ids) => {
    // The callback's promise is kept so that the code after the picker can wait for it.
    pending.save = save(ids);
  });
  // Waiting here keeps the viewer paused until the save is answered. If the picker closed without
  // a choice, save is undefined and the await passes straight through.
  await pending.save;
}

async function deleteShownStory({ playback, story, navigator, showStatusBanner, shown }: OwnerContext) {
  const confirmed = await showConfirmDialog(navigator, {
    title: '¿eliminar historia?',
    confirmLabel: 'eliminar',
    cancelLabel: 'cancelar',
    destructive: true,
  });
  if (!shown.current) return;
  if (!confirmed) {
    playback.setPaused(false);
    return;
  }
  VeltharinUIState.shared.impactMedium();
  // The story leaves the batch before the server answers, so the owner sees no delay. A false
  // answer later only shows a banner; the story is not put back into this batch.
  const remains = playback.removeStory(story.id);
  void VeltharinApiClient.shared.deleteStory(story.id).then((deleted) => {
    if (!deleted && shown.current) showStatusBanner('no se pudo eliminar la historia');
  });
  if (!remains) {
    playback.closeViewerSafely();
    return;
  }
  // Unpause before starting, since the tick does nothing while paused. The start then disposes the
  // old video and stops any audio that unpausing set going.
  playback.setPaused(false);
  void playback.startCurrentStory();
}

async function removeFromHighlight({ playback, story, navigator, showStatusBanner, shown }: OwnerContext) {
  const { mode } = playback;
  // The row is offered only in a highlight, so this check serves to narrow mode and give access to
  // mode.highlight.
  if (mode.kind !== 'highlight') return;
  const confirmed = await showConfirmDialog(navigator, {
    title: '¿quitar de esta destacada?',
    message: 'la historia seguirá guardada en tu archivo, solo se quitará de este álbum destacado.',
    confirmLabel: 'quitar',
    cancelLabel: 'cancelar',
    destructive: true,
  });
  if (!shown.current) return;
  if (!confirmed) {
    playback.setPaused(false);
    return;
  }
  // The ids that stay, in batch order: removing 13 from 11, 12, 13 gives 11, 12, and removing the
  // only story gives an empty list.
  const remaining = playback.stories.filter((entry) => entry.id !== story.id).map((entry) => entry.id);
  const removed = await VeltharinApiClient.shared.removeStoryFromHighlight(
    remaining,
    mode.highlight,
    story.id,
  );
  if (!shown.current) return;
  if (!removed) {
    showStatusBanner('no se pudo quitar de la destacada');
    playback.setPaused(false);
    return;
  }
  // Unlike a deletion, the batch changes only after the server has confirmed, so a failed removal
  // leaves it as it was. False means no story is left to play.
  if (!playback.removeStory(story.id)) {
    playback.closeViewerSafely();
    return;
  }
  playback.setPaused(false);
  void playback.startCurrentStory();
  showStatusBanner('quitada de la destacada ✓');
}
