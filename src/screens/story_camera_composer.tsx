/*
 * Runs the full-screen story composer around one StoryComposerState. The static open function
 * builds that state with the platform's services, pushes the page and disposes the state when the
 * push settles. While mounted, the screen starts the state, forwards lifecycle events to it and
 * swaps the camera stage for the studio as soon as it holds media. Menus and sheets write their
 * results back into the same state, from which the components read through useListenable.
 */
import { useEffect } from 'react';
import { useListenable } from '../foundation/use_listenable';
import { camera } from '../platform/camera';
import { onLifecycle } from '../platform/lifecycle';
import { picker } from '../platform/picker';
import { picturePresets, runInWorker } from '../platform/worker';
import { VeltharinApiClient } from '../services/api_client';
import { VlIcon } from '../theme/veltharin_icons/vl_icon';
import { VeltharinUIState } from '../theme/veltharin_theme/ui_state';
import { pageRoute, showModalBottomSheet, type NavigatorState } from '../ui';
import { openCreativePhotoEditor } from './chat_media/photo_editor_screen';
import { CloseFriendsManagerSheet, StoryPrivacyPickerSheet } from './stories_pro_sheets';
import { CameraStage } from './story_composer/camera_stage';
import {
  chooseAudienceAction,
  chooseGallerySource,
  openCaptionSheet,
  openStickerSheet,
} from './story_composer/composer_sheets';
import { StoryComposerState, type ComposerServices } from './story_composer/composer_state';
import { ErrorPill, RoundGlassTool } from './story_composer/composer_tools';
import { openComposerVideo } from './story_composer/composer_video';
import { StudioStage, type StudioActions } from './story_composer/studio_stage';
import { MusicPickerSheet } from './widgets/music_picker_sheet';

/** The platform's camera, gallery, worker and server, as the composer uses them. */
function platformServices(close: () => void): ComposerServices {
  const ui = VeltharinUIState.shared;
  // The camera is obtained once, when the composer opens, whereas the picker is looked up again on
  // each pick.
  return {
    camera: camera(),
    pickImage: () => picker().pickImage(),
    pickVideo: () => picker().pickVideo(),
    boundPhoto: async (image) => {
      // A byte array can be a window onto a larger buffer, and sending that buffer would send
      // foreign bytes along. Only a view that covers its buffer entirely goes as it is; a view of
      // 100 bytes at offset 20 of a 500-byte buffer is first sliced into a buffer of its own.
      // Treat image.bytes as used up after this call.
      const whole = image.bytes.byteOffset === 0 && image.bytes.byteLength === image.bytes.buffer.byteLength;
      const encoded = await runInWorker('boundAndEncode', {
        // the picked file is handed over, not copied: a 12-megapixel copy holds the page's thread
        source:
          whole && image.bytes.buffer instanceof ArrayBuffer
            ? image.bytes.buffer
            : image.bytes.slice().buffer,
        sourceType: image.type,
        ...picturePresets.story,
      });
      // A null from the worker is passed on as null, so the caller must handle a photo that
      // yielded no result.
      return encoded === null ? null : new Uint8Array(encoded.bytes);
    },
    openVideo: openComposerVideo,
    createStory: (draft) => VeltharinApiClient.shared.createStory(draft),
    haptics: {
      light: () => {
        ui.impactLight();
      },
      medium: () => {
        ui.impactMedium();
      },
      selection: () => {
        ui.selectionClick();
      },
    },
    close,
  };
}

/**
 * Shared by the audience menu and the studio. The picker starts from the current ids, and what it
 * reports replaces the whole list instead of being merged into it.
 */
async function openHidePicker(navigator: NavigatorState, state: StoryComposerState, light: boolean) {
  await StoryPrivacyPickerSheet.open(navigator, state.hiddenUserIds, light, (ids) => {
    state.set({ hiddenUserIds: ids });
  });
}

function AudienceMenu({
  state,
  navigator,
  light,
}: {
  state: StoryComposerState;
  navigator: NavigatorState;
  light: boolean;
}) {
  // Only the count is selected, since that is all the chooser needs.
  const hiddenCount = useListenable(state, (s) => s.hiddenUserIds.length);
  const open = async () => {
    const choice = await chooseAudienceAction(navigator, hiddenCount);
    // Any result other than these two, such as none at all, leaves everything as it was.
    if (choice === 'cf') void CloseFriendsManagerSheet.open(navigator, light);
    else if (choice === 'hide') await openHidePicker(navigator, state, light);
  };
  return (
    <RoundGlassTool label="audiencia" testId="composer-audience" onTap={() => void open()}>
      <VlIcon icon="settings" size={20} color="#fff" />
    </RoundGlassTool>
  );
}

/**
 * The handlers read the state when tapped, not when this object is built, so they see the current
 * photo and filter strip.
 */
function studioActions(navigator: NavigatorState, state: StoryComposerState, light: boolean): StudioActions {
  return {
    onEffects: () => {
      // Without photo bytes, as with a video, there is nothing to hand to the photo editor, so the
      // same button toggles the filter strip instead.
      const photo = state.photoBytes;
      if (photo === null) {
        state.set({ showFilterStrip: !state.showFilterStrip });
        return;
      }
      void openCreativePhotoEditor(navigator, photo).then((result) => {
        // The editor may stay open for long, so state.shown is checked after the wait, before the
        // result is applied. A null result keeps the present photo.
        if (result !== null && state.shown) state.takeEditedPhoto(result.bytes, result.filter);
      });
    },
    onCaption: () => void openCaptionSheet(navigator, state, light),
    onSticker: () => void openStickerSheet(navigator, state, light),
    onMusic: () =>
      void showModalBottomSheet(
        navigator,
        (route) => (
          <MusicPickerSheet
            light={light}
            onPicked={(track) => {
              state.set({ music: track });
            }}
            close={() => {
              // This is the route of the music sheet itself, so popping it leaves the composer
              // open.
              route.pop();
            }}
          />
        ),
        { heightFactor: 0.85, radius: 24, label: 'música' },
      ),
    onHide: () => void openHidePicker(navigator, state, light),
  };
}

/** The story composer: the camera stage until a photo or video is held, then the studio. */
export function StoryCameraComposerScreen({
  isLight,
  state,
  navigator,
  onClose,
}: {
  isLight: boolean;
  state: StoryComposerState;
  navigator: NavigatorState;
  onClose: () => void;
}) {
  const holdsMedia = useListenable(state, (s) => s.holdsMedia);
  const errorText = useListenable(state, (s) => s.errorText);

  // The returned function ends the lifecycle subscription on unmount. The state is not disposed
  // here, because it belongs to the open function.
  useEffect(() => {
    void state.start();
    return onLifecycle((lifecycle) => {
      state.onLifecycle(lifecycle);
    });
  }, [state]);

  return (
    <div
      data-testid="story-composer-screen"
      data-light={isLight ? 'true' : 'false'}
      style={{
        position: 'fixed',
        inset: 0,
        background: '#000',
        overflow: 'hidden',
        touchAction: 'manipulation',
      }}
    >
      {holdsMedia ? (
        <StudioStage state={state} actions={studioActions(navigator, state, isLight)} />
      ) : (
        <CameraStage
          state={state}
          onClose={onClose}
          onOpenGallery={() => {
            void chooseGallerySource(navigator).then((choice) => state.pickFromGallery(choice));
          }}
          audienceMenu={<AudienceMenu state={state} navigator={navigator} light={isLight} />}
        />
      )}
      <ErrorPill text={errorText} />
    </div>
  );
}

/** Opens the composer as a full-screen page; resolves when it closes. */
StoryCameraComposerScreen.open = async (navigator: NavigatorState, isLight: boolean): Promise<void> => {
  // The three depend on each other in a circle: the state needs close, the page needs the state,
  // and close needs the route. It works because close reads route only when called; calling it
  // before the route is assigned would throw.
  const close = () => {
    route.pop();
  };
  const state = new StoryComposerState(platformServices(close));
  const route = pageRoute(
    () => <StoryCameraComposerScreen isLight={isLight} state={state} navigator={navigator} onClose={close} />,
    { label: 'nueva historia' },
  );
  try {
    await navigator.push(route);
  } finally {
    // Runs when the push rejects as well, so the state does not outlive its page.
    state.dispose();
  }
};
