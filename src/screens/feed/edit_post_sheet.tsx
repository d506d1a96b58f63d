/*
 * Edits an existing post: its text and its single photo or video. Two pieces of state describe the
 * media, whether the existing one is kept and what new one was picked, and editOf turns them into
 * the request. Picking something new also gives up the existing medium, and nothing restores it
 * while the editor stays open. Account scopes taken before the camera, gallery and save waits stop
 * late results from changing the screen. The page closes with true after a successful save and
 * stays open, changes intact, after a failed one.
 */
import { useRef, useState } from 'react';
import { useListenable } from '../../foundation/use_listenable';
import { cleanDisplayName, type FragmentPostModel } from '../../models/veltharin_models';
import { VeltharinApiClient } from '../../services/api_client';
import { VlIcon } from '../../theme/veltharin_icons';
import { black, grey, VeltharinPalette, VeltharinSheetBackground, white } from '../../theme/veltharin_theme';
import { pageRoute, useAccountScope, useNavigator, type NavigatorState, type Route } from '../../ui';
import { VeltharinVideoPlayerOverlay } from '../../app/routes';
import { InlineVeltharinVideoPlayer } from '../../ui/media/inline_video_player';
import { showCameraChoiceSheet } from './post/camera_choice_sheet';
import {
  AuthorRow,
  FormError,
  FormHeader,
  FormToolRow,
  MediaRemoveBadge,
  PostTextArea,
  VideoReadyCard,
} from './post/post_form_pieces';
import { postMediaSource, recordPostVideo, videoTooLongText } from './post/post_media_source';
import { unreadablePickTexts } from '../../platform/picker/readable_picks';
import { isVideoPath, withLineBreaks } from './post/post_rules';
import { useObjectUrl } from '../../ui/use_object_url';

/**
 * Null means nothing new was picked. It says nothing about the existing medium, which keepExisting
 * tracks.
 */
type NewMedia = { kind: 'photo'; bytes: Uint8Array } | { kind: 'video'; path: string } | null;

/** What the editor sends: remove_media only when the existing media goes and nothing replaces it. */
export function editOf(
  post: FragmentPostModel,
  text: string,
  keepExisting: boolean,
  newMedia: NewMedia,
): { content: string; imageBytes: Uint8Array | null; mediaPath: string | null; removeMedia: boolean } {
  // A null or blank address counts as no medium, so a post without one never asks for a removal.
  const hadMedia = (post.image_url ?? '').trim() !== '';
  // For a post with a photo: kept with nothing new gives removeMedia false; dropped with nothing
  // new gives true; dropped with a new video gives false and sets mediaPath. The photo and video
  // fields exclude each other because newMedia has a single kind.
  return {
    content: text.trim(),
    imageBytes: newMedia?.kind === 'photo' ? newMedia.bytes : null,
    mediaPath: newMedia?.kind === 'video' ? newMedia.path : null,
    removeMedia: hadMedia && !keepExisting && newMedia === null,
  };
}

/**
 * Shared by the two buttons that drop the existing medium. It is positioned absolutely, so each
 * use adds its own offsets and needs a positioned parent.
 */
const pillStyle = {
  position: 'absolute',
  display: 'flex',
  alignItems: 'center',
  gap: 5,
  padding: '5px 10px',
  borderRadius: 999,
  border: `1px solid ${white(0.7)}`,
  backgroundColor: black(0.68),
  cursor: 'pointer',
  ...VeltharinPalette.font(11.5, { weight: 600, color: white(1) }),
} as const;

/**
 * The inline-block wrapper shrinks to the picture, which keeps the remove badge on the corner of a
 * narrow photo. The whole picture is shown, not cropped, up to 300 pixels high.
 */
function NewPhoto({ bytes, onRemove }: { bytes: Uint8Array; onRemove: () => void }) {
  const url = useObjectUrl(bytes);
  return (
    <div style={{ position: 'relative', display: 'inline-block', borderRadius: 20, overflow: 'hidden' }}>
      <img
        src={url ?? undefined}
        alt=""
        style={{ display: 'block', maxWidth: '100%', maxHeight: 300, objectFit: 'contain' }}
      />
      <MediaRemoveBadge size={30} onTap={onRemove} style={{ top: 10, right: 10 }} />
    </div>
  );
}

/** The author's editor of an own post: its text, and its one medium kept, removed or replaced. */
export function EditPostSheet({
  post,
  light,
  route,
}: {
  post: FragmentPostModel;
  light: boolean;
  route: Route<boolean>;
}) {
  const client = VeltharinApiClient.shared;
  const navigator = useNavigator();
  const scopeOf = useAccountScope();
  const ownProfile = useListenable(client, (c) => c.myProfile);
  // Trimmed in the same way as in editOf, so the screen and the request agree on whether the post
  // has a medium. Empty means it has none.
  const existing = (post.image_url ?? '').trim();
  // Converted once, on mount; a later change of the post prop does not overwrite what the user has
  // typed.
  const [text, setText] = useState(() => withLineBreaks(post.content ?? ''));
  // Starts true only when there is a medium to keep. After that it only ever goes to false, so a
  // dropped medium comes back only by opening the editor again.
  const [keepExisting, setKeepExisting] = useState(existing !== '');
  const [newMedia, setNewMedia] = useState<NewMedia>(null);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState('');
  const textRef = useRef<HTMLTextAreaElement>(null);
  // What the post would hold after a save: a new pick, or the existing medium if still kept.
  const hasAnyMedia = newMedia !== null || (keepExisting && existing !== '');
  // Blank text is allowed as long as a medium remains. It turns false during a save, so the button
  // cannot start a second one.
  const canSave = !saving && (text.trim() !== '' || hasAnyMedia);
  const name =
    ownProfile !== null ? cleanDisplayName(ownProfile.display_name, ownProfile.username) : client.username;

  // Both pickers store through here, so a new pick and giving up the existing medium happen
  // together. If the new pick is removed later, the post is left without a medium and editOf then
  // asks for the removal.
  const store = (media: NewMedia) => {
    setNewMedia(media);
    setKeepExisting(false);
  };
  const pickGallery = async () => {
    const scope = scopeOf();
    // The post carries one medium, so the limit is 1, and a video is allowed even when the post
    // now has a photo, since the pick replaces it.
    const { media, refused } = await postMediaSource().pickGallery({ limit: 1, allowVideo: true });
    if (!scope.current()) return;
    if (refused !== null) setError(unreadablePickTexts[refused]);
    const [picked] = media;
    // A cancelled or refused pick leaves the list empty, and the current media stay as they are.
    // For a video only its path is kept.
    if (picked !== undefined) store(picked.kind === 'photo' ? picked : { kind: 'video', path: picked.path });
  };
  const pickCamera = async () => {
    const choice = await showCameraChoiceSheet(navigator, light);
    // The scope starts once the choice is made and guards the wait for the camera. Closing the
    // choice sheet without choosing matches neither branch.
    const scope = scopeOf();
    if (choice === 'photo') {
      const bytes = await postMediaSource().takePhoto();
      if (bytes === null || !scope.current()) return;
      // The marker for an unreadable photo is handled before store, so a failed shot does not cost
      // the user the existing medium.
      if (bytes === 'unreadable') setError(unreadablePickTexts.picture);
      else store({ kind: 'photo', bytes });
    } else if (choice === 'video') {
      const video = await recordPostVideo();
      if (video === null || !scope.current()) return;
      // A recording that is too long only shows its message; store is not called, so the earlier
      // medium survives.
      if (video === 'tooLong') setError(videoTooLongText);
      else store({ kind: 'video', path: video.path });
    }
  };

  const save = async () => {
    // The confirm action is already withheld in this state; the test keeps the rule inside save
    // for any other way of calling it.
    if (text.trim() === '' && !hasAnyMedia) {
      setError('escribe algo o deja una foto o video.');
      return;
    }
    const scope = scopeOf();
    setSaving(true);
    setError('');
    try {
      // The text and media are those of the render whose button was tapped.
      const saved = await client.editFragment(post.id, editOf(post, text, keepExisting, newMedia));
      if (!scope.current()) return;
      if (saved) {
        // True tells the opener that the post was changed. The finally block still runs after this
        // return.
        route.pop(true);
        return;
      }
      setError('no se pudieron guardar los cambios.');
    } catch {
      // the call itself broke (an unreadable file): the changes stay for another try
      if (scope.current()) setError('error de conexión.');
    } finally {
      // Brings the confirm action back after a failure, but only while the scope is still current.
      if (scope.current()) setSaving(false);
    }
  };

  const existingUrl = VeltharinApiClient.resolveMediaUrl(existing);
  // A new pick hides the existing medium, so at most one of the four media blocks below is drawn.
  // The file path then decides between the video player and the image.
  const showExisting = newMedia === null && keepExisting && existing !== '';
  return (
    <div
      data-testid="edit-post-sheet"
      style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}
    >
      <div style={{ position: 'absolute', inset: 0 }}>
        <VeltharinSheetBackground light={light} />
      </div>
      <div
        style={{
          position: 'relative',
          display: 'flex',
          flexDirection: 'column',
          height: '100%',
          paddingTop: 'var(--vl-safe-top, 0px)',
        }}
      >
        <FormHeader
          light={light}
          title="editar publicación."
          busy={saving}
          onClose={() => {
            // Closes without saving anything; the false tells the opener that no change was made.
            route.pop(false);
          }}
          onConfirm={canSave ? () => void save() : undefined}
        />
        <div style={{ flex: 1, overflowY: 'auto', padding: '14px 16px' }}>
          <AuthorRow light={light} avatar={ownProfile?.avatar ?? ''} name={name} avatarSize={42}>
            <div style={VeltharinPalette.font(11.5, { color: grey(1) })}>editando publicación</div>
          </AuthorRow>
          <div style={{ marginTop: 14 }}>
            <PostTextArea
              light={light}
              value={text}
              placeholder="escribe algo..."
              minLines={hasAnyMedia ? 2 : 4}
              onChange={setText}
              textRef={textRef}
            />
          </div>
          <div style={{ marginTop: 12 }} data-testid="edit-media">
            {newMedia?.kind === 'photo' && (
              <NewPhoto
                bytes={newMedia.bytes}
                onRemove={() => {
                  // Clears the new photo only. The existing medium was given up when this one was
                  // stored, so the media area is now empty.
                  setNewMedia(null);
                }}
              />
            )}
            {newMedia?.kind === 'video' && (
              <VideoReadyCard
                light={light}
                title="nuevo video listo"
                path={newMedia.path}
                onClear={() => {
                  setNewMedia(null);
                }}
              />
            )}
            {showExisting && isVideoPath(existing) && (
              <div style={{ position: 'relative' }}>
                <InlineVeltharinVideoPlayer
                  url={existingUrl}
                  light={light}
                  autoplay={false}
                  radius={18}
                  height={250}
                  onExpand={() => void VeltharinVideoPlayerOverlay.open(navigator, existingUrl, name)}
                />
                <button
                  type="button"
                  onClick={() => {
                    // Nothing reaches the server yet: the video goes only with a save, and closing
                    // the editor leaves the post as it was.
                    setKeepExisting(false);
                  }}
                  style={{ ...pillStyle, left: 10, bottom: 10 }}
                >
                  <VlIcon icon="trash" size={14} color={white(1)} />
                  quitar video
                </button>
              </div>
            )}
            {showExisting && !isVideoPath(existing) && (
              <div
                style={{
                  position: 'relative',
                  display: 'inline-block',
                  borderRadius: 20,
                  overflow: 'hidden',
                  minHeight: 180,
                  minWidth: 120,
                  backgroundColor: VeltharinPalette.cardTint(light),
                }}
              >
                <img
                  src={existingUrl}
                  alt=""
                  style={{ display: 'block', maxWidth: '100%', maxHeight: 300, objectFit: 'contain' }}
                />
                <button
                  type="button"
                  onClick={() => {
                    setKeepExisting(false);
                  }}
                  style={{ ...pillStyle, right: 10, top: 10 }}
                >
                  <VlIcon icon="close" size={14} color={white(1)} />
                  quitar
                </button>
              </div>
            )}
          </div>
          <FormError text={error} />
        </div>
        <FormToolRow
          light={light}
          text={text}
          onText={setText}
          textRef={textRef}
          galleryLabel={hasAnyMedia ? 'reemplazar' : 'galería'}
          onGallery={() => void pickGallery()}
          onCamera={() => void pickCamera()}
        />
      </div>
    </div>
  );
}

/**
 * Opens the editor as a full-screen page: true after a save, false from its close button, and
 * nothing when left otherwise.
 */
export const openEditPost = (
  navigator: NavigatorState,
  light: boolean,
  post: FragmentPostModel,
): Promise<boolean | undefined> =>
  navigator.push(
    pageRoute<boolean>((route) => <EditPostSheet post={post} light={light} route={route} />, {
      label: 'editar publicación',
    }),
  );
