/*
 * Builds a new post from text, an audience and either photos or a video, then sends it to the
 * server. Gallery and camera results end up in one media value, which the preview, the tool row
 * and the publish step all read. The gallery, camera and publish steps take an account scope
 * before their long wait and drop the result if that scope is no longer current afterwards.
 * Publishing first runs the composer's check, which can refuse the post or change its audience;
 * the sheet closes itself only when the server reports success, so a failed try keeps everything
 * typed and picked.
 */
import { useRef, useState } from 'react';
import { useListenable } from '../../foundation/use_listenable';
import { cleanDisplayName } from '../../models/veltharin_models';
import { VeltharinApiClient } from '../../services/api_client';
import { VlIcon } from '../../theme/veltharin_icons';
import {
  black,
  grey,
  VeltharinLiquidButton,
  VeltharinPalette,
  VeltharinSheetBackground,
  VeltharinUIState,
  white,
} from '../../theme/veltharin_theme';
import {
  modalBottomSheetRoute,
  useAccountScope,
  useNavigator,
  type NavigatorState,
  type Route,
} from '../../ui';
import { accent } from '../../theme/veltharin_theme/accent_colours';
import { AudienceCard, useAudience } from './post/audience_card';
import { showCameraChoiceSheet } from './post/camera_choice_sheet';
import {
  afterCameraPhoto,
  afterGalleryPick,
  checkPublish,
  galleryRoom,
  noMedia,
  privacyLabel,
  type ComposerMedia,
} from './post/composer_rules';
import { pickPrivacy } from './post/post_actions';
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
import { useObjectUrl } from '../../ui/use_object_url';

/**
 * Shows a lone photo at full width, cropped once it is taller than 380 pixels. The URL made from
 * the bytes can be null, and then the src attribute is left out altogether.
 */
function PhotoPreview({ bytes, onRemove }: { bytes: Uint8Array; onRemove: () => void }) {
  const url = useObjectUrl(bytes);
  return (
    <div style={{ position: 'relative', borderRadius: 20, overflow: 'hidden' }}>
      <img src={url ?? undefined} alt="" style={{ display: 'block', width: '100%', maxHeight: 380, objectFit: 'cover' }} />
      <MediaRemoveBadge size={30} onTap={onRemove} style={{ top: 10, right: 10 }} />
    </div>
  );
}

/**
 * One tile of the photo strip. The fixed width together with flex none keeps tiles from shrinking,
 * so a long strip scrolls sideways instead of squeezing its pictures.
 */
function StripPhoto({
  bytes,
  position,
  count,
  onRemove,
}: {
  bytes: Uint8Array;
  /**
   * Counts from 1, so the second of three photos is labelled 2/3.
   */
  position: number;
  count: number;
  onRemove: () => void;
}) {
  const url = useObjectUrl(bytes);
  return (
    <div
      data-testid="strip-photo"
      style={{
        position: 'relative',
        flex: 'none',
        width: 215,
        height: 250,
        borderRadius: 18,
        overflow: 'hidden',
      }}
    >
      <img src={url ?? undefined} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
      <span
        style={{
          position: 'absolute',
          left: 8,
          bottom: 8,
          padding: '2px 8px',
          borderRadius: 999,
          backgroundColor: black(0.6),
          ...VeltharinPalette.font(11, { weight: 700, color: white(1) }),
        }}
      >
        {`${String(position)}/${String(count)}`}
      </span>
      <MediaRemoveBadge size={28} onTap={onRemove} style={{ top: 8, right: 8 }} />
    </div>
  );
}

/**
 * Picks one view from the media value: a large photo for one, a strip for two or more, a card for
 * a video, otherwise nothing. It holds no state; a removal hands a whole new media value to
 * onChange. Photos are tested first, so they would win if a value ever carried both.
 */
function ComposerMediaPreview({
  light,
  media,
  onChange,
}: {
  light: boolean;
  media: ComposerMedia;
  onChange: (media: ComposerMedia) => void;
}) {
  // Swaps in the empty value, so the same function serves the lone photo, the whole strip and the
  // video.
  const clear = () => {
    onChange(noMedia);
  };
  const [single] = media.photos;
  // A length of 1 already means the element is there; the undefined test only narrows its type.
  if (media.photos.length === 1 && single !== undefined)
    return <PhotoPreview bytes={single} onRemove={clear} />;
  // Tiles are keyed by position. Removing the second of three photos hands the third photo's bytes
  // to the tile at position 2 and unmounts the last tile.
  if (media.photos.length >= 2)
    return (
      <div data-testid="photo-strip">
        <div style={{ display: 'flex', alignItems: 'center', marginBottom: 8 }}>
          <span style={{ flex: 1, ...VeltharinPalette.font(11.5, { weight: 700, color: grey(1) }) }}>
            {`${String(media.photos.length)} / 6 fotos en carrusel`}
          </span>
          <button
            type="button"
            onClick={clear}
            style={{
              border: 'none',
              background: 'none',
              cursor: 'pointer',
              ...VeltharinPalette.font(11.5, { weight: 700, color: accent.red }),
            }}
          >
            quitar todas
          </button>
        </div>
        <div style={{ display: 'flex', gap: 10, overflowX: 'auto', height: 250 }}>
          {media.photos.map((bytes, index) => (
            <StripPhoto
              key={index}
              bytes={bytes}
              position={index + 1}
              count={media.photos.length}
              onRemove={() => {
                // Filters by position rather than by content, so a picture that was picked twice
                // loses only the tapped copy. Going from two photos to one switches the preview
                // from the strip to the single photo.
                onChange({ photos: media.photos.filter((_, at) => at !== index), videoPath: null });
              }}
            />
          ))}
        </div>
      </div>
    );
  if (media.videoPath !== null)
    return (
      <VideoReadyCard
        light={light}
        title="video listo para publicar"
        path={media.videoPath}
        onClear={clear}
      />
    );
  return null;
}

/** The sheet where the signed-in user writes a new post for an audience, with photos or a video. */
export function CreatePostSheet({ light, route }: { light: boolean; route: Route<undefined> }) {
  const client = VeltharinApiClient.shared;
  const navigator = useNavigator();
  // Call it before a wait, then ask the returned scope's current() after the wait and before
  // touching state or the route.
  const scopeOf = useAccountScope();
  const ownProfile = useListenable(client, (c) => c.myProfile);
  // A profile that is still null counts as not private here; the value is worked out again when
  // the client notifies a change.
  const accountPrivate = ownProfile?.is_private === true;
  // The initializer runs once, on mount. A profile that arrives later does not move the choice,
  // but publish passes the latest rendered accountPrivate to its check.
  const [privacy, setPrivacy] = useState<string>(() =>
    client.myProfile?.is_private === true ? 'friends' : VeltharinUIState.shared.defaultPostPrivacy,
  );
  const [text, setText] = useState('');
  // Photos and the video path live in one value so that a single update replaces both together.
  const [media, setMedia] = useState<ComposerMedia>(noMedia);
  const [publishing, setPublishing] = useState(false);
  const [error, setError] = useState('');
  const textRef = useRef<HTMLTextAreaElement>(null);
  const audience = useAudience();
  const hasMedia = media.photos.length > 0 || media.videoPath !== null;
  // Text made only of spaces counts as empty, so it needs a photo or video beside it. While a
  // publish is running this is false, which withholds the confirm action and prevents a second
  // send from the button.
  const canPublish = !publishing && (text.trim() !== '' || hasMedia);
  const name =
    ownProfile !== null ? cleanDisplayName(ownProfile.display_name, ownProfile.username) : client.username;
  // The number of selected people goes in as well, so the label is worked out again as the
  // selection changes.
  const shownPrivacy = privacyLabel(privacy, audience.selected.length);

  const pickGallery = async () => {
    const room = galleryRoom(media);
    // With no room left the picker is not opened at all; otherwise the room is the most it may
    // return.
    if (room === 0) return;
    const scope = scopeOf();
    // A video may be picked only while the composer holds no photos. A video already in place does
    // not forbid picking another.
    const { media: picked, refused } = await postMediaSource().pickGallery({
      limit: room,
      allowVideo: media.photos.length === 0,
    });
    if (!scope.current()) return;
    // These two tests are independent: a pick with both a refused item and usable ones shows the
    // error and still adds the usable ones.
    if (refused !== null) setError(unreadablePickTexts[refused]);
    // The updater form merges into the media as it stands now, not as it was when the picker
    // opened. An empty pick leaves the media untouched.
    if (picked.length > 0) setMedia((current) => afterGalleryPick(current, picked));
  };

  const pickCamera = async () => {
    const choice = await showCameraChoiceSheet(navigator, light);
    // Taken after the choice sheet closes, so it covers the wait for the camera itself. Any choice
    // other than photo or video falls through and changes nothing.
    const scope = scopeOf();
    if (choice === 'photo') {
      const photo = await postMediaSource().takePhoto();
      if (photo === null || !scope.current()) return;
      // The result is either bytes or the marker 'unreadable', so the marker has to be ruled out
      // before the bytes are merged.
      if (photo === 'unreadable') setError(unreadablePickTexts.picture);
      else setMedia((current) => afterCameraPhoto(current, photo));
    } else if (choice === 'video') {
      const video = await recordPostVideo();
      if (video === null || !scope.current()) return;
      // A recording replaces whatever was there, photos included, while a recording that is too
      // long leaves the earlier media in place.
      if (video === 'tooLong') setError(videoTooLongText);
      else setMedia({ photos: [], videoPath: video.path });
    }
  };

  // Lets the user change the audience. With a private account the public and custom rows are
  // disabled and their labels say why, leaving friends and private to choose from.
  const choosePrivacy = async () => {
    const picked = await pickPrivacy(navigator, light, {
      title: null,
      current: privacy,
      rows: [
        {
          value: 'public',
          icon: 'globe',
          label: accountPrivate ? 'público (cuenta privada)' : 'público',
          disabled: accountPrivate,
        },
        { value: 'friends', icon: 'friends', label: 'solo amigos', disabled: false },
        {
          value: 'custom',
          icon: 'userCheck',
          label: accountPrivate ? 'personalizado (cuenta privada)' : 'personalizado',
          disabled: accountPrivate,
        },
        { value: 'private', icon: 'lock', label: 'solo yo (privado)', disabled: false },
      ],
    });
    if (picked === null) return;
    setPrivacy(picked);
    // The audience card is rendered only for 'custom', so its results are primed at the moment
    // that choice is made.
    if (picked === 'custom') audience.primeResults();
  };

  const publish = async () => {
    const check = checkPublish({
      text,
      media,
      privacy,
      accountPrivate,
      selectedCount: audience.selected.length,
    });
    if (!check.ok) {
      // The check may correct the audience as well as refuse. Nothing is sent in that case: the
      // user sees the new audience with the error and has to confirm again.
      if (check.privacy !== undefined) setPrivacy(check.privacy);
      setError(check.error);
      return;
    }
    const scope = scopeOf();
    setPublishing(true);
    setError('');
    try {
      // One photo travels in imageBytes and two or more in images, never in both. One photo gives
      // its bytes and an empty list; three give null and a list of three.
      const reply = await client.createFragment({
        content: text.trim(),
        privacy,
        customAllowedIds: audience.selected.map((person) => person.id),
        imageBytes: media.photos.length === 1 ? (media.photos[0] ?? null) : null,
        mediaPath: media.videoPath,
        images: media.photos.length >= 2 ? [...media.photos] : [],
      });
      // Returning from inside the try still runs the finally block, which is why that block asks
      // the scope again.
      if (!scope.current()) return;
      if (reply.success) {
        route.pop();
        return;
      }
      // The server's own message is preferred, with the general text for a reply that carries
      // none.
      setError(reply.error ?? 'no se pudo publicar.');
    } catch {
      // no connection, a time-out or a server error: everything stays for another try
      if (scope.current()) setError('error de conexión.');
    } finally {
      if (scope.current()) setPublishing(false);
    }
  };

  // The background is laid absolutely behind a relative column. Only the middle part scrolls, so
  // the header and the tool row stay in view with a long text or a large preview.
  return (
    <div
      data-testid="create-post-sheet"
      style={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column' }}
    >
      <div style={{ position: 'absolute', inset: 0 }}>
        <VeltharinSheetBackground light={light} />
      </div>
      <div style={{ position: 'relative', display: 'flex', flexDirection: 'column', height: '100%' }}>
        <FormHeader
          light={light}
          title="nueva publicación."
          busy={publishing}
          onClose={() => {
            route.pop();
          }}
          onConfirm={canPublish ? () => void publish() : undefined}
        />
        <div style={{ flex: 1, overflowY: 'auto', padding: '14px 16px' }}>
          <AuthorRow light={light} avatar={ownProfile?.avatar ?? ''} name={name} avatarSize={44}>
            <div
              style={{ marginTop: 4, display: 'inline-block' }}
              data-testid="privacy-button"
              data-privacy={privacy}
            >
              <VeltharinLiquidButton
                light={light}
                radius={14}
                padding="4px 10px"
                onTap={() => void choosePrivacy()}
                label="privacidad"
              >
                <span style={{ display: 'flex', alignItems: 'center', gap: 5 }}>
                  <VlIcon icon={shownPrivacy.icon} size={13} />
                  <span style={VeltharinPalette.font(11.5, { weight: 600 })}>{shownPrivacy.label}</span>
                  <VlIcon icon="chevronDown" size={14} color={grey(1)} />
                </span>
              </VeltharinLiquidButton>
            </div>
          </AuthorRow>
          <div style={{ marginTop: 12 }}>
            <PostTextArea
              light={light}
              value={text}
              placeholder="¿qué estás pensando?"
              minLines={hasMedia ? 2 : 4}
              onChange={setText}
              textRef={textRef}
            />
          </div>
          {privacy === 'custom' && <AudienceCard light={light} audience={audience} />}
          {hasMedia && (
            <div style={{ marginTop: 12 }}>
              <ComposerMediaPreview light={light} media={media} onChange={setMedia} />
            </div>
          )}
          <FormError text={error} />
        </div>
        <FormToolRow
          light={light}
          text={text}
          onText={setText}
          textRef={textRef}
          galleryLabel={
            media.photos.length > 0
              ? `fotos (${String(media.photos.length)}/6)`
              : media.videoPath !== null
                ? 'cambiar'
                : 'galería'
          }
          onGallery={() => void pickGallery()}
          onCamera={() => void pickCamera()}
        />
      </div>
    </div>
  );
}

/** Opens the composer at 0.9 of the screen; resolves when it closes. */
export const openCreatePost = (navigator: NavigatorState, light: boolean): Promise<void> =>
  navigator
    .push(
      modalBottomSheetRoute<undefined>((route) => <CreatePostSheet light={light} route={route} />, {
        label: 'nueva publicación',
        heightFactor: 0.9,
        radius: 24,
        liftAboveKeyboard: true,
      }),
    )
    .then(() => undefined);
