import { useDeferredValue, useEffect } from 'react';
import { useListenable } from '../../foundation/use_listenable';
import { camera } from '../../platform/camera';
import { onLifecycle } from '../../platform/lifecycle';
import { picker, type PickedImage } from '../../platform/picker';
import { picturePresets, runInWorker } from '../../platform/worker';
import { VeltharinApiClient } from '../../services/api_client';
import { VlIcon } from '../../theme/veltharin_icons/vl_icon';
import { VeltharinUIState } from '../../theme/veltharin_theme/ui_state';
import { pageRoute, type NavigatorState } from '../../ui';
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
import { StudioStage, useDecodedPhotoUrl, type StudioActions } from './story_composer/studio_stage';
import {
  CloseFriendsManagerSheet,
  MusicPickerSheet,
  StoryPrivacyPickerSheet,
  openCreativePhotoEditor,
} from '../../app/routes';

/** A picked picture's bytes as a worker job takes them: handed over, not copied, where they fill their buffer. */
function pictureBytesJob(image: PickedImage): { source: ArrayBuffer; sourceType: string } {
  const whole = image.bytes.byteOffset === 0 && image.bytes.byteLength === image.bytes.buffer.byteLength;
  return {
    // a 12-megapixel copy holds the page's thread
    source:
      whole && image.bytes.buffer instanceof ArrayBuffer ? image.bytes.buffer : image.bytes.slice().buffer,
    sourceType: image.type,
  };
}

/** The platform's camera, gallery, worker and server, as the composer uses them. */
function platformServices(close: () => void): ComposerServices {
  const ui = VeltharinUIState.shared;
  return {
    camera: camera(),
    // the unread file, where the platform gives one, is read and decoded at once in the worker:
    // read here first, a 12-megapixel file keeps the page's thread busy for as long as a decode
    pickImage: () => {
      const gallery = picker();
      return gallery.pickImageFile ? gallery.pickImageFile() : gallery.pickImage();
    },
    pickVideo: () => picker().pickVideo(),
    boundPhoto: async (image) => {
      const encoded = await runInWorker('boundAndEncode', {
        ...(image instanceof Blob ? { source: image, sourceType: image.type } : pictureBytesJob(image)),
        ...picturePresets.story,
      });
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
  const hiddenCount = useListenable(state, (s) => s.hiddenUserIds.length);
  const open = async () => {
    const choice = await chooseAudienceAction(navigator, hiddenCount);
    if (choice === 'cf') void CloseFriendsManagerSheet.open(navigator, light);
    else if (choice === 'hide') await openHidePicker(navigator, state, light);
  };
  return (
    <RoundGlassTool label="audiencia" testId="composer-audience" onTap={() => void open()}>
      <VlIcon icon="settings" size={20} color="#fff" />
    </RoundGlassTool>
  );
}

function studioActions(navigator: NavigatorState, state: StoryComposerState, light: boolean): StudioActions {
  return {
    onEffects: () => {
      const photo = state.photoBytes;
      if (photo === null) {
        state.set({ showFilterStrip: !state.showFilterStrip });
        return;
      }
      void openCreativePhotoEditor(navigator, photo).then((result) => {
        if (result !== null && state.shown) state.takeEditedPhoto(result.bytes, result.filter);
      });
    },
    onCaption: () => void openCaptionSheet(navigator, state, light),
    onSticker: () => void openStickerSheet(navigator, state, light),
    onMusic: () =>
      void MusicPickerSheet.open(
        navigator,
        light,
        (track) => {
          state.set({ music: track });
        },
        { heightFactor: 0.85, label: 'música' },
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
  const holdsMediaNow = useListenable(state, (s) => s.holdsMedia);
  const preparingPhoto = useListenable(state, (s) => s.preparingPhoto);
  // the studio is built in slices the browser can paint between, hidden behind the camera while
  // a picked photo is made ready, and the camera is let go after the studio shows: in one go,
  // the swap held the page's thread for longer than a frame allows
  const holdsMedia = useDeferredValue(holdsMediaNow);
  const studioBuilt = useDeferredValue(holdsMediaNow || preparingPhoto);
  const errorText = useListenable(state, (s) => s.errorText);
  const photoUrl = useDecodedPhotoUrl(useListenable(state, (s) => s.photoBytes));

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
      {holdsMedia || studioBuilt ? (
        <div style={{ position: 'absolute', inset: 0, visibility: holdsMedia ? 'visible' : 'hidden' }}>
          <StudioStage state={state} actions={studioActions(navigator, state, isLight)} photoUrl={photoUrl} />
        </div>
      ) : null}
      {holdsMedia ? null : (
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
export const openStoryComposer = async (navigator: NavigatorState, isLight: boolean): Promise<void> => {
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
    state.dispose();
  }
};
