import { useEffect, useRef, useState, type ReactNode } from 'react';
import { MusicTrackModel, type UserProfileModel } from '../../models/veltharin_models';
import { VeltharinNameValidator } from '../../models/veltharin_name_validator';
import { clock, type TimerHandle } from '../../platform/clock';
import { picker } from '../../platform/picker';
import { VeltharinApiClient } from '../../services/api_client';
import { VlIcon } from '../../theme/veltharin_icons';
import {
  accent,
  black,
  GlassTextField,
  primaryText,
  secondaryGrey,
  VeltharinAvatar,
  VeltharinCheckButton,
  VeltharinCloseButton,
  VeltharinGlassCard,
  VeltharinPalette,
  VeltharinSheetBackground,
  VeltharinUIState,
  white,
} from '../../theme/veltharin_theme';
import { modalBottomSheetRoute, showConfirmDialog, useAccountScope, type NavigatorState } from '../../ui';
import {
  ageText,
  detectGender,
  formattedBirthdate,
  genderText,
  normaliseUsername,
  parseBirthdate,
  passesAgeRule,
  usernameChecking,
  usernameTooShort,
} from './edit_profile/edit_profile_rules';
import { Field, useObjectUrl } from './edit_profile/edit_profile_parts';
import { ProfileButton } from './profile_buttons';
import { InteractiveImageCropperScreen, LocationPickerSheet, MusicPickerSheet } from '../../app/routes';

export const usernameCheckDelayMs = 380;

/** The own profile's editor: every change stays in the sheet until the check button saves it. */
export function EditProfileSheet({
  profile,
  light,
  onSaved,
  navigator,
  close,
}: {
  profile: UserProfileModel;
  light: boolean;
  onSaved: () => void;
  navigator: NavigatorState;
  close: () => void;
}) {
  const client = VeltharinApiClient.shared;
  const scopeOf = useAccountScope();
  const startBirthdate = parseBirthdate(profile.birthdate);
  const [name, setName] = useState(profile.display_name ?? '');
  const [bio, setBio] = useState(profile.bio ?? '');
  const [location, setLocation] = useState(profile.location ?? '');
  const [username, setUsername] = useState(profile.username.toLowerCase());
  const [pronouns, setPronouns] = useState(profile.pronouns ?? '');
  const [hobby, setHobby] = useState(profile.hobby ?? '');
  const [usernameStatus, setUsernameStatus] = useState('');
  const [usernameAvailable, setUsernameAvailable] = useState(true);
  const [checkingUsername, setCheckingUsername] = useState(false);
  const committed = useRef(profile.username.toLowerCase());
  const debounce = useRef<TimerHandle | undefined>(undefined);
  const usernameNow = useRef(username);
  const [gender, setGender] = useState(genderText(detectGender(profile.gender)));
  const [hasBirthdate, setHasBirthdate] = useState(startBirthdate !== null);
  const [birthdate, setBirthdate] = useState(startBirthdate ?? new Date(2002, 0, 1));
  const [visibility, setVisibility] = useState(
    (profile.birthdate_visibility ?? '').trim().toLowerCase() === 'hidden' ? 'hidden' : 'month_day',
  );
  const [song, setSong] = useState(() => MusicTrackModel.fromProfileSongJson(profile.profile_song_url));
  const [newAvatar, setNewAvatar] = useState<Uint8Array | null>(null);
  const [removeAvatar, setRemoveAvatar] = useState(false);
  const [newCover, setNewCover] = useState<Uint8Array | null>(null);
  const [removeCover, setRemoveCover] = useState(false);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState('');
  const avatarUrl = useObjectUrl(newAvatar);
  const coverUrl = useObjectUrl(newCover);
  const grey = secondaryGrey(light);
  const primary = primaryText(light);
  useEffect(
    () => () => {
      clock().clearTimeout(debounce.current);
    },
    [],
  );

  const nameMessage = VeltharinNameValidator.validateDisplayName(name);
  const avatarText = (profile.avatar ?? '').trim().toLowerCase();
  const hasCustomAvatar =
    newAvatar !== null || (!removeAvatar && avatarText !== '' && !avatarText.endsWith('default.png'));
  const hasEffectiveCover = newCover !== null || (!removeCover && (profile.cover_url ?? '').trim() !== '');
  const ageFails = hasBirthdate && !passesAgeRule(birthdate, new Date(clock().now()));

  const onUsernameChanged = (text: string) => {
    const normal = normaliseUsername(text);
    setUsername(normal);
    usernameNow.current = normal;
    clock().clearTimeout(debounce.current);
    if (normal === committed.current) {
      setCheckingUsername(false);
      setUsernameAvailable(true);
      setUsernameStatus('');
    } else if (normal.length >= 3) {
      setCheckingUsername(true);
      setUsernameStatus(usernameChecking);
      const scope = scopeOf();
      debounce.current = clock().setTimeout(() => {
        void client.checkUsernameAvailability(normal).then((answer) => {
          if (!scope.current() || usernameNow.current.trim().toLowerCase() !== normal) return;
          setCheckingUsername(false);
          setUsernameAvailable(answer.available);
          setUsernameStatus(answer.message);
        });
      }, usernameCheckDelayMs);
    } else {
      setCheckingUsername(false);
      setUsernameAvailable(false);
      setUsernameStatus(usernameTooShort);
    }
  };

  const pickAvatar = async (source: 'gallery' | 'camera') => {
    const scope = scopeOf();
    const picked =
      source === 'gallery'
        ? await picker().pickImage()
        : await picker().takePhoto({ quality: 1, maxWidth: 4096 });
    if (picked === null || !scope.current()) return;
    const jpeg = await InteractiveImageCropperScreen.open(navigator, 'avatarSquare', picked.bytes);
    if (jpeg === null || !scope.current()) return;
    setNewAvatar(jpeg);
    setRemoveAvatar(false);
  };
  const pickCover = async () => {
    const scope = scopeOf();
    const picked = await picker().pickImage();
    if (picked === null || !scope.current()) return;
    const jpeg = await InteractiveImageCropperScreen.open(navigator, 'profileCover', picked.bytes, {
      previewAvatarUrl: profile.avatar,
    });
    if (jpeg === null || !scope.current()) return;
    setNewCover(jpeg);
    setRemoveCover(false);
  };
  const pickLocation = async () => {
    const scope = scopeOf();
    const chosen = await LocationPickerSheet.open(navigator, location.trim(), light);
    if (chosen !== undefined && scope.current()) setLocation(chosen);
  };
  const confirmDelete = async (title: string, message: string, apply: () => void) => {
    const scope = scopeOf();
    const yes = await showConfirmDialog(navigator, {
      title,
      message,
      confirmLabel: 'eliminar',
      cancelLabel: 'cancelar',
      destructive: true,
    });
    if (yes && scope.current()) apply();
  };
  const openSongPicker = () =>
    void MusicPickerSheet.open(navigator, light, setSong, { label: 'canción', heightFactor: 0.84 });

  const save = async () => {
    if (nameMessage !== null) {
      setError(nameMessage);
      return;
    }
    const wanted = normaliseUsername(username.trim());
    const changed = wanted !== committed.current;
    if (changed && (!usernameAvailable || checkingUsername)) {
      setError(usernameStatus !== '' ? usernameStatus : 'elige un @usuario disponible.');
      return;
    }
    if (ageFails) {
      setError(ageText);
      return;
    }
    let scope = scopeOf();
    setSaving(true);
    setError('');
    try {
      if (changed) {
        const reply = await client.updateAccountUsername(wanted);
        if (reply.success) {
          // the same account under its new name: the rest of the save goes on under that name
          const renamed = scopeOf();
          if (
            renamed.snapshot.generation === scope.snapshot.generation &&
            renamed.snapshot.username === wanted
          )
            scope = renamed;
        }
        if (!scope.current()) return;
        if (!reply.success) {
          setError(reply.message);
          return;
        }
        committed.current = wanted;
      }
      if (removeCover || newCover !== null) {
        const reply = await client.updateCover(removeCover ? { remove: true } : { imageJpeg: newCover });
        if (!scope.current()) return;
        if (!reply.success) {
          setError(
            reply.error ??
              (removeCover ? 'no se pudo eliminar la portada.' : 'no se pudo actualizar la portada.'),
          );
          return;
        }
      }
      const reply = await client.updateProfile({
        displayName: name.trim(),
        bio: bio.trim(),
        location: location.trim(),
        pronouns: pronouns.trim(),
        hobby: hobby.trim(),
        gender,
        birthdate: hasBirthdate ? formattedBirthdate(birthdate) : '',
        birthdateVisibility: visibility,
        profileSongUrl: song === null ? '' : song.toProfileSongJson(),
        avatarJpeg: newAvatar,
        removeAvatar,
      });
      if (!scope.current()) return;
      if (!reply.success) {
        setError(reply.error ?? 'no se pudieron guardar los cambios.');
        return;
      }
      onSaved();
      close();
    } catch {
      // a request that failed on its way: every edit stays for another try
      if (scope.current()) setError('error de conexión al guardar.');
    } finally {
      if (scope.current()) setSaving(false);
    }
  };

  const chip = (on: boolean, content: ReactNode, onTap: () => void, key: string) => (
    <button
      key={key}
      type="button"
      aria-pressed={on}
      onClick={onTap}
      style={{
        flex: 1,
        borderRadius: 12,
        padding: '9px 0',
        cursor: 'pointer',
        border: `${on ? '1.6px' : '0.8px'} solid ${VeltharinPalette.border(light)}`,
        backgroundColor: on ? (light ? black(1) : white(1)) : 'transparent',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        ...VeltharinPalette.font(12, { weight: 600, color: on ? (light ? white(1) : black(1)) : primary }),
      }}
    >
      {content}
    </button>
  );
  const label = (text: string) => (
    <div style={{ marginBottom: 6, ...VeltharinPalette.font(11, { color: grey }) }}>{text}</div>
  );
  const today = formattedBirthdate(new Date(clock().now()));
  const existingCover = (profile.cover_url ?? '').trim();

  return (
    <div
      data-testid="edit-profile-sheet"
      style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}
    >
      <div style={{ position: 'absolute', inset: 0 }}>
        <VeltharinSheetBackground light={light} />
      </div>
      <div style={{ position: 'relative', display: 'flex', alignItems: 'center', padding: '12px 16px' }}>
        <VeltharinCloseButton light={light} size={34} onTap={close} />
        <div
          style={{
            flex: 1,
            textAlign: 'center',
            ...VeltharinPalette.font(15, { weight: 700, color: primary }),
          }}
        >
          editar perfil.
        </div>
        <VeltharinCheckButton
          light={light}
          size={34}
          busy={saving}
          label="guardar"
          {...(saving ? {} : { onTap: () => void save() })}
        />
      </div>
      <div
        style={{
          position: 'relative',
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          padding: '0 16px 32px',
          display: 'flex',
          flexDirection: 'column',
          gap: 12,
        }}
      >
        {error !== '' && (
          <div
            data-testid="edit-profile-error"
            style={{
              borderRadius: 12,
              padding: '10px 12px',
              backgroundColor: 'rgba(255,82,82,0.12)',
              ...VeltharinPalette.font(12.5, { color: accent.red }),
            }}
          >
            {error}
          </div>
        )}
        <VeltharinGlassCard light={light} radius={16} padding={12}>
          {label('foto de portada')}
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
            {coverUrl !== null ? (
              <img src={coverUrl} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
            ) : !removeCover && existingCover !== '' ? (
              <img
                src={VeltharinApiClient.resolveMediaUrl(existingCover)}
                alt=""
                style={{ width: '100%', height: '100%', objectFit: 'cover' }}
              />
            ) : (
              <span style={VeltharinPalette.font(12, { color: grey })}>sin portada</span>
            )}
          </div>
          <div style={{ display: 'flex', gap: 8, marginTop: 8 }}>
            <ProfileButton
              light={light}
              text={hasEffectiveCover ? 'cambiar portada' : 'poner portada'}
              onTap={() => void pickCover()}
            />
            {hasEffectiveCover && (
              <ProfileButton
                light={light}
                text={<span style={{ color: accent.red }}>eliminar</span>}
                onTap={() =>
                  void confirmDelete(
                    '¿eliminar foto de portada?',
                    'se quitará la portada actual al guardar los cambios.',
                    () => {
                      setNewCover(null);
                      setRemoveCover(true);
                    },
                  )
                }
              />
            )}
          </div>
        </VeltharinGlassCard>
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8 }}>
          {avatarUrl !== null ? (
            <img
              src={avatarUrl}
              alt=""
              style={{ width: 84, height: 84, borderRadius: '50%', objectFit: 'cover' }}
            />
          ) : (
            <VeltharinAvatar url={removeAvatar ? 'default.png' : profile.avatar} size={84} />
          )}
          <div style={{ display: 'flex', gap: 8, flexWrap: 'wrap', justifyContent: 'center' }}>
            <ProfileButton light={light} text="galería" onTap={() => void pickAvatar('gallery')} />
            <ProfileButton light={light} text="tomar foto" onTap={() => void pickAvatar('camera')} />
            {hasCustomAvatar && (
              <ProfileButton
                light={light}
                text={<span style={{ color: accent.red }}>eliminar foto</span>}
                onTap={() =>
                  void confirmDelete(
                    '¿eliminar foto de perfil?',
                    'tu foto de perfil volverá a la imagen predeterminada al guardar.',
                    () => {
                      setNewAvatar(null);
                      setRemoveAvatar(true);
                    },
                  )
                }
              />
            )}
          </div>
        </div>
        <div>
          <Field label="nombre visible" value={name} onChange={setName} light={light} testId="edit-name" />
          {nameMessage !== null && (
            <div style={{ marginTop: 4, ...VeltharinPalette.font(11.5, { color: accent.red }) }}>
              {nameMessage}
            </div>
          )}
        </div>
        <VeltharinGlassCard light={light} radius={14} padding="8px 12px">
          {label('usuario (@)')}
          <div style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
            <span style={VeltharinPalette.font(13.5, { color: grey })}>@</span>
            <div style={{ flex: 1, minWidth: 0 }}>
              <GlassTextField
                light={light}
                variant="bare"
                testId="edit-username"
                hint="tu_usuario"
                textSize={13.5}
                value={username}
                onChange={onUsernameChanged}
                status={
                  checkingUsername
                    ? 'checking'
                    : usernameStatus === ''
                      ? null
                      : usernameAvailable
                        ? 'valid'
                        : 'invalid'
                }
              />
            </div>
          </div>
          {usernameStatus !== '' && (
            <div
              data-testid="edit-username-status"
              style={{
                marginTop: 4,
                ...VeltharinPalette.font(11, {
                  color:
                    usernameAvailable && !checkingUsername
                      ? accent.green
                      : checkingUsername
                        ? grey
                        : accent.red,
                }),
              }}
            >
              {usernameStatus}
            </div>
          )}
        </VeltharinGlassCard>
        <Field label="biografía" value={bio} onChange={setBio} light={light} lines={3} />
        <VeltharinGlassCard light={light} radius={14} padding="8px 12px">
          {label('ubicación')}
          <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
            <button
              type="button"
              data-testid="edit-location-row"
              onClick={() => void pickLocation()}
              style={{
                flex: 1,
                minWidth: 0,
                display: 'flex',
                alignItems: 'center',
                gap: 8,
                padding: 0,
                border: 'none',
                background: 'none',
                cursor: 'pointer',
                textAlign: 'left',
              }}
            >
              <VlIcon icon="location" size={16} color={grey} />
              <span
                style={{
                  flex: 1,
                  ...VeltharinPalette.font(13.5, { color: location.trim() === '' ? grey : primary }),
                }}
              >
                {location.trim() === '' ? 'buscar ciudad o país...' : location.trim()}
              </span>
              <VlIcon icon="chevronRight" size={14} color={grey} />
            </button>
            {location.trim() !== '' && (
              <button
                type="button"
                aria-label="quitar ubicación"
                onClick={() => {
                  setLocation('');
                }}
                style={{ border: 'none', background: 'none', padding: 0, cursor: 'pointer' }}
              >
                <VlIcon icon="close" size={14} color={grey} />
              </button>
            )}
          </div>
        </VeltharinGlassCard>
        <Field label="pronombres" value={pronouns} onChange={setPronouns} light={light} />
        <Field label="hobby" value={hobby} onChange={setHobby} light={light} />
        <VeltharinGlassCard light={light} radius={14} padding="8px 12px">
          {label('género')}
          <div style={{ display: 'flex', gap: 8 }}>
            {(['hombre', 'mujer'] as const).map((value) =>
              chip(
                gender === value,
                <VlIcon
                  icon={value === 'hombre' ? 'male' : 'female'}
                  size={16}
                  color={gender === value ? (light ? white(1) : black(1)) : primary}
                />,
                () => {
                  VeltharinUIState.shared.impactLight();
                  setGender(gender === value ? '' : value);
                },
                value,
              ),
            )}
          </div>
          {gender !== '' && (
            <button
              type="button"
              onClick={() => {
                setGender('');
              }}
              style={{
                marginTop: 6,
                border: 'none',
                background: 'none',
                padding: 0,
                cursor: 'pointer',
                ...VeltharinPalette.font(11.5, { color: grey }),
              }}
            >
              quitar género (sin especificar)
            </button>
          )}
        </VeltharinGlassCard>
        <VeltharinGlassCard light={light} radius={14} padding="8px 12px">
          <label style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
            <span style={{ flex: 1, ...VeltharinPalette.font(13, { weight: 600, color: primary }) }}>
              agregar fecha de cumpleaños
            </span>
            <input
              type="checkbox"
              role="switch"
              checked={hasBirthdate}
              onChange={(e) => {
                setHasBirthdate(e.target.checked);
              }}
            />
          </label>
          {hasBirthdate && (
            <>
              <label style={{ display: 'flex', alignItems: 'center', gap: 8, marginTop: 8 }}>
                <VlIcon icon="cake" size={16} color={grey} />
                <input
                  type="date"
                  data-testid="edit-birthdate"
                  min="1940-01-01"
                  max={today}
                  value={formattedBirthdate(birthdate)}
                  onChange={(e) => {
                    const picked = parseBirthdate(e.target.value);
                    if (picked !== null) setBirthdate(picked);
                  }}
                  style={{
                    flex: 1,
                    border: 'none',
                    background: 'transparent',
                    ...VeltharinPalette.font(13, { color: primary }),
                  }}
                />
                <span style={VeltharinPalette.font(12, { color: grey })}>cambiar</span>
              </label>
              {ageFails && (
                <div style={{ marginTop: 4, ...VeltharinPalette.font(11.5, { color: accent.red }) }}>
                  {ageText}
                </div>
              )}
              <div style={{ display: 'flex', gap: 8, marginTop: 8 }}>
                {chip(
                  visibility === 'month_day',
                  'mostrar día y mes',
                  () => {
                    setVisibility('month_day');
                  },
                  'month_day',
                )}
                {chip(
                  visibility === 'hidden',
                  'ocultar en mi perfil',
                  () => {
                    setVisibility('hidden');
                  },
                  'hidden',
                )}
              </div>
            </>
          )}
        </VeltharinGlassCard>
        <button
          type="button"
          onClick={openSongPicker}
          style={{ border: 'none', background: 'none', padding: 0, textAlign: 'left', cursor: 'pointer' }}
        >
          <VeltharinGlassCard light={light} radius={14} padding="12px">
            <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
              <VlIcon icon="music" size={16} color={primary} />
              <span style={{ flex: 1, ...VeltharinPalette.font(13, { color: primary }) }}>
                {song === null ? 'elegir canción de perfil' : `${song.title} — ${song.artist}`}
              </span>
              {song === null ? (
                <VlIcon icon="chevronRight" size={16} color={grey} />
              ) : (
                <span
                  role="button"
                  aria-label="quitar canción"
                  onClick={(e) => {
                    e.stopPropagation();
                    setSong(null);
                  }}
                >
                  <VlIcon icon="close" size={14} color={grey} />
                </span>
              )}
            </div>
          </VeltharinGlassCard>
        </button>
      </div>
    </div>
  );
}

export const openEditProfile = (
  navigator: NavigatorState,
  light: boolean,
  onSaved: () => void,
  profile: UserProfileModel,
): Promise<void> =>
  navigator
    .push(
      modalBottomSheetRoute(
        (route) => (
          <EditProfileSheet
            profile={profile}
            light={light}
            onSaved={onSaved}
            navigator={navigator}
            close={() => {
              route.pop();
            }}
          />
        ),
        { label: 'editar perfil', heightFactor: 0.92, radius: 24 },
      ),
    )
    .then(() => undefined);
