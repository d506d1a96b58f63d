/*
 * Keeps the profile editor's draft and turns it into server calls. The draft is seeded from the
 * profile, edited key by key, and checked against the name and age rules on every render; the
 * username lives beside it in its own check. A save sends nothing until the name, username and age
 * all pass. It then checks its account scope after each reply, so an answer that comes after the
 * account was left touches neither messages nor the sheet.
 */
import { useState } from 'react';
import { MusicTrackModel, type UserProfileModel } from '../../../models/veltharin_models';
import { VeltharinNameValidator } from '../../../models/veltharin_name_validator';
import { clock } from '../../../platform/clock';
import { VeltharinApiClient } from '../../../services/api_client';
import { useAccountScope } from '../../../ui';
import {
  ageText,
  detectGender,
  formattedBirthdate,
  genderText,
  normaliseUsername,
  parseBirthdate,
  passesAgeRule,
} from './edit_profile_rules';
import { useUsernameCheck, type UsernameCheck } from './use_username_check';

/** A new picture picked, or the current one to be removed, at the next save. */
export interface PictureEdit {
  /**
   * Null means no new picture, which with `remove` false leaves the stored one alone.
   */
  readonly bytes: Uint8Array | null;
  readonly remove: boolean;
}

export const keepPicture: PictureEdit = { bytes: null, remove: false };

/** Every edit the sheet holds until it is saved. */
export interface ProfileDraft {
  readonly name: string;
  readonly bio: string;
  readonly location: string;
  readonly pronouns: string;
  readonly hobby: string;
  /** "hombre", "mujer", or empty for none. */
  readonly gender: string;
  readonly hasBirthdate: boolean;
  readonly birthdate: Date;
  readonly visibility: 'month_day' | 'hidden';
  readonly song: MusicTrackModel | null;
  readonly avatar: PictureEdit;
  readonly cover: PictureEdit;
}

function draftOf(profile: UserProfileModel): ProfileDraft {
  // A missing or unreadable date leaves the switch off, with 1 January 2002 ready as the starting
  // date for when it is turned on.
  const birthdate = parseBirthdate(profile.birthdate);
  return {
    name: profile.display_name ?? '',
    bio: profile.bio ?? '',
    location: profile.location ?? '',
    pronouns: profile.pronouns ?? '',
    hobby: profile.hobby ?? '',
    gender: genderText(detectGender(profile.gender)),
    hasBirthdate: birthdate !== null,
    birthdate: birthdate ?? new Date(2002, 0, 1),
    visibility:
      (profile.birthdate_visibility ?? '').trim().toLowerCase() === 'hidden' ? 'hidden' : 'month_day',
    song: MusicTrackModel.fromProfileSongJson(profile.profile_song_url),
    avatar: keepPicture,
    cover: keepPicture,
  };
}

export interface ProfileForm {
  readonly draft: ProfileDraft;
  readonly edit: <K extends keyof ProfileDraft>(key: K, value: ProfileDraft[K]) => void;
  readonly username: UsernameCheck;
  /** Why the display name cannot be saved, or null. */
  readonly nameMessage: string | null;
  readonly ageFails: boolean;
  readonly saving: boolean;
  readonly error: string;
  readonly save: () => Promise<void>;
}

/**
 * The editor's state and its save: the username first (its own call, which renames the account),
 * then the cover, then the rest in one update; the first refusal stops it with every edit kept.
 */
export function useProfileForm(
  profile: UserProfileModel,
  onSaved: () => void,
  close: () => void,
): ProfileForm {
  const client = VeltharinApiClient.shared;
  const scopeOf = useAccountScope();
  // The initialiser runs on the first render only, so a profile that is refreshed while the editor
  // is open does not overwrite unsaved edits.
  const [draft, setDraft] = useState(() => draftOf(profile));
  // Lower-cased to match what `normaliseUsername` yields at save time; otherwise a capital in the
  // stored name could pass for a change.
  const username = useUsernameCheck(profile.username.toLowerCase());
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState('');
  const edit = <K extends keyof ProfileDraft>(key: K, value: ProfileDraft[K]) => {
    // Builds on the latest draft instead of the rendered one, so two edits made before the next
    // render are both kept.
    setDraft((before) => ({ ...before, [key]: value }));
  };

  const nameMessage = VeltharinNameValidator.validateDisplayName(draft.name);
  const ageFails = draft.hasBirthdate && !passesAgeRule(draft.birthdate, new Date(clock().now()));

  const save = async () => {
    if (nameMessage !== null) {
      setError(nameMessage);
      return;
    }
    const wanted = normaliseUsername(username.username.trim());
    const changed = wanted !== username.committed;
    // Availability matters only for a new name. Someone who keeps their own can save whatever the
    // check says.
    if (changed && (!username.available || username.checking)) {
      setError(username.status !== '' ? username.status : 'elige un @usuario disponible.');
      return;
    }
    if (ageFails) {
      setError(ageText);
      return;
    }
    // Reassigned after a successful rename, and declared outside the `try` so that `catch` and
    // `finally` see the scope in use at that moment.
    let scope = scopeOf();
    setSaving(true);
    setError('');
    try {
      if (changed) {
        const reply = await client.updateAccountUsername(wanted);
        if (reply.success) {
          // the same account under its new name: the rest of the save goes on under that name
          const renamed = scopeOf();
          // The new scope is adopted only if it is the same generation and carries the requested
          // name. Otherwise the old scope stays, and the check below decides whether the save may
          // go on.
          if (
            renamed.snapshot.generation === scope.snapshot.generation &&
            renamed.snapshot.username === wanted
          )
            scope = renamed;
        }
        // Asked before the refusal is read, so an error meant for one account is not shown to
        // another.
        if (!scope.current()) return;
        if (!reply.success) {
          setError(reply.message);
          return;
        }
        // Done before the cover and profile calls: if one of those fails, the next try need not
        // rename the account again.
        username.commit(wanted);
      }
      const { cover, avatar } = draft;
      // An untouched cover makes no call at all. When there is one, `remove` takes precedence over
      // the bytes.
      if (cover.remove || cover.bytes !== null) {
        const reply = await client.updateCover(cover.remove ? { remove: true } : { imageJpeg: cover.bytes });
        if (!scope.current()) return;
        if (!reply.success) {
          setError(
            reply.error ??
              (cover.remove ? 'no se pudo eliminar la portada.' : 'no se pudo actualizar la portada.'),
          );
          return;
        }
      }
      // Every field goes out, changed or not, with the texts trimmed; an empty string stands for
      // no birth date or no song. The avatar travels in this call, unlike the cover.
      const reply = await client.updateProfile({
        displayName: draft.name.trim(),
        bio: draft.bio.trim(),
        location: draft.location.trim(),
        pronouns: draft.pronouns.trim(),
        hobby: draft.hobby.trim(),
        gender: draft.gender,
        birthdate: draft.hasBirthdate ? formattedBirthdate(draft.birthdate) : '',
        birthdateVisibility: draft.visibility,
        profileSongUrl: draft.song === null ? '' : draft.song.toProfileSongJson(),
        avatarJpeg: avatar.bytes,
        removeAvatar: avatar.remove,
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
      // Runs after the early returns inside the `try` too, so a refused save can be tried again.
      // The checks before the `try` return without ever setting `saving`.
      if (scope.current()) setSaving(false);
    }
  };
  return { draft, edit, username, nameMessage, ageFails, saving, error, save };
}
