/*
 * Draws the cover and avatar parts of the profile editor. A picked photo goes through the cropper
 * and lands in the form's draft as JPEG bytes; the upload waits for the form's save. Both sections
 * show freshly picked bytes before the stored picture, and a marked removal hides the stored one.
 * The account scope is checked after each picker, cropper or dialog, so a late answer cannot edit
 * the draft once the account has changed.
 */
import { picker } from '../../../platform/picker';
import type { UserProfileModel } from '../../../models/veltharin_models';
import { VeltharinApiClient } from '../../../services/api_client';
import {
  accent,
  secondaryGrey,
  VeltharinAvatar,
  VeltharinGlassCard,
  VeltharinPalette,
} from '../../../theme/veltharin_theme';
import { showConfirmDialog, useAccountScope, type NavigatorState } from '../../../ui';
import { InteractiveImageCropperScreen } from '../../../app/routes';
import { ProfileButton } from '../../../theme/veltharin_theme/profile_buttons';
import { useObjectUrl } from '../../../ui/use_object_url';
import { SectionLabel } from './edit_profile_parts';
import type { PictureEdit, ProfileForm } from './use_profile_form';

/**
 * The bytes are null as well, so confirming a removal also throws away a photo that was picked but
 * not yet saved.
 */
const removedPicture: PictureEdit = { bytes: null, remove: true };
const fill = { width: '100%', height: '100%', objectFit: 'cover' } as const;

interface PictureSectionProps {
  form: ProfileForm;
  profile: UserProfileModel;
  light: boolean;
  navigator: NavigatorState;
}

/** Crops a picked photo in `mode`; null when the person gave up or the account left meanwhile. */
function useCroppedPick(navigator: NavigatorState) {
  const scopeOf = useAccountScope();
  return async (
    pick: () => Promise<{ bytes: Uint8Array } | null>,
    mode: 'avatarSquare' | 'profileCover',
    options?: { previewAvatarUrl: string | null },
  ): Promise<Uint8Array | null> => {
    // Taken before the first wait, so both later checks refer to the account that tapped the
    // button. Taken after the picker, it would describe whichever account is active by then.
    const scope = scopeOf();
    const picked = await pick();
    if (picked === null || !scope.current()) return null;
    const jpeg = await InteractiveImageCropperScreen.open(navigator, mode, picked.bytes, options);
    // Cropping is a second wait, so the scope is asked again even though it was current when the
    // photo came back.
    return jpeg !== null && scope.current() ? jpeg : null;
  };
}

const removeTexts = {
  cover: {
    text: 'eliminar',
    title: '¿eliminar foto de portada?',
    message: 'se quitará la portada actual al guardar los cambios.',
  },
  avatar: {
    text: 'eliminar foto',
    title: '¿eliminar foto de perfil?',
    message: 'tu foto de perfil volverá a la imagen predeterminada al guardar.',
  },
} as const;

/** A red button that removes a picture at the next save, once the person confirms it. */
function RemovePictureButton({
  form,
  light,
  navigator,
  picture,
}: PictureSectionProps & { picture: 'avatar' | 'cover' }) {
  const scopeOf = useAccountScope();
  const { text, title, message } = removeTexts[picture];
  const confirm = async () => {
    const scope = scopeOf();
    const yes = await showConfirmDialog(navigator, {
      title,
      message,
      confirmLabel: 'eliminar',
      cancelLabel: 'cancelar',
      destructive: true,
    });
    // Only the draft changes here. Picking another photo before saving replaces this edit and so
    // undoes the removal.
    if (yes && scope.current()) form.edit(picture, removedPicture);
  };
  return (
    <ProfileButton
      light={light}
      text={<span style={{ color: accent.red }}>{text}</span>}
      onTap={() => void confirm()}
    />
  );
}

export function CoverSection(props: PictureSectionProps) {
  const { form, profile, light, navigator } = props;
  const { cover } = form.draft;
  const pickedUrl = useObjectUrl(cover.bytes);
  const cropped = useCroppedPick(navigator);
  // A missing or blank address counts as no cover, which keeps an empty `src` off the image.
  const existing = (profile.cover_url ?? '').trim();
  // The picked photo wins, then the stored cover, then nothing. With a stored cover, no new bytes
  // and `remove` true, the result is null and the frame says "sin portada".
  const shownUrl =
    pickedUrl ?? (!cover.remove && existing !== '' ? VeltharinApiClient.resolveMediaUrl(existing) : null);
  // Decides the button's wording and whether removal is offered. It reads the draft's bytes rather
  // than the preview's URL, so it does not depend on that URL being ready.
  const hasCover = cover.bytes !== null || (!cover.remove && existing !== '');
  const pick = async () => {
    const jpeg = await cropped(() => picker().pickImage(), 'profileCover', {
      previewAvatarUrl: profile.avatar,
    });
    // `remove` has to go back to false: the save looks at it before the bytes, so a leftover true
    // would delete the cover instead of uploading this one.
    if (jpeg !== null) form.edit('cover', { bytes: jpeg, remove: false });
  };
  return (
    <VeltharinGlassCard light={light} radius={16} padding={12}>
      <SectionLabel light={light} text="foto de portada" />
      <div
        style={{
          height: 112,
          borderRadius: 12,
          overflow: 'hidden',
          backgroundColor: VeltharinPalette.cardTint(light),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {shownUrl !== null ? (
          <img src={shownUrl} alt="" style={fill} />
        ) : (
          <span style={VeltharinPalette.font(12, { color: secondaryGrey(light) })}>sin portada</span>
        )}
      </div>
      <div style={{ display: 'flex', gap: 8, marginTop: 8 }}>
        <ProfileButton
          light={light}
          text={hasCover ? 'cambiar portada' : 'poner portada'}
          onTap={() => void pick()}
        />
        {hasCover && <RemovePictureButton {...props} picture="cover" />}
      </div>
    </VeltharinGlassCard>
  );
}

export function AvatarSection(props: PictureSectionProps) {
  const { form, profile, light, navigator } = props;
  const { avatar } = form.draft;
  const pickedUrl = useObjectUrl(avatar.bytes);
  const cropped = useCroppedPick(navigator);
  // Lower-cased for the comparison below only; the avatar component still receives the stored
  // address unchanged.
  const current = (profile.avatar ?? '').trim().toLowerCase();
  // The default image does not count as a picture to remove: "media/Default.PNG" ends in
  // "default.png" once lower-cased, so no remove button appears unless new bytes were picked.
  const hasCustom =
    avatar.bytes !== null || (!avatar.remove && current !== '' && !current.endsWith('default.png'));
  const pick = async (source: 'gallery' | 'camera') => {
    // Both sources share one crop path. The source is chosen inside the callback, so the picker or
    // camera opens only after the scope has been taken.
    const jpeg = await cropped(
      () =>
        source === 'gallery' ? picker().pickImage() : picker().takePhoto({ quality: 1, maxWidth: 4096 }),
      'avatarSquare',
    );
    if (jpeg !== null) form.edit('avatar', { bytes: jpeg, remove: false });
  };
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8 }}>
      {pickedUrl !== null ? (
        <img src={pickedUrl} alt="" style={{ ...fill, width: 84, height: 84, borderRadius: '50%' }} />
      ) : (
        <VeltharinAvatar url={avatar.remove ? 'default.png' : profile.avatar} size={84} />
      )}
      <div style={{ display: 'flex', gap: 8, flexWrap: 'wrap', justifyContent: 'center' }}>
        <ProfileButton light={light} text="galería" onTap={() => void pick('gallery')} />
        <ProfileButton light={light} text="tomar foto" onTap={() => void pick('camera')} />
        {hasCustom && <RemovePictureButton {...props} picture="avatar" />}
      </div>
    </div>
  );
}
