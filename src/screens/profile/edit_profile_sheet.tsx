/*
 * Draws the profile editor as a bottom sheet: a header with close and check buttons above a
 * scrolling column of fields. The form hook supplies the draft, the saving flag and the error; the
 * component displays them, sends text edits back through `edit` and starts `save`. Sections such
 * as username or birthdate receive that same form object instead of separate values and callbacks.
 * `openEditProfile` pushes the sheet as a route and supplies the `close` that both the close
 * button and the form hook receive.
 */
import type { UserProfileModel } from '../../models/veltharin_models';
import {
  accent,
  primaryText,
  VeltharinCheckButton,
  VeltharinCloseButton,
  VeltharinPalette,
  VeltharinSheetBackground,
} from '../../theme/veltharin_theme';
import { modalBottomSheetRoute, type NavigatorState } from '../../ui';
import { Field, FieldError } from './edit_profile/edit_profile_parts';
import { AvatarSection, CoverSection } from './edit_profile/edit_profile_pictures';
import {
  BirthdateSection,
  GenderSection,
  LocationSection,
  SongSection,
  UsernameSection,
} from './edit_profile/edit_profile_sections';
import { useProfileForm } from './edit_profile/use_profile_form';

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
  // `onSaved` and `close` go into the hook because saving runs there. The check button only starts
  // `save`, so whatever follows a save is decided in the hook.
  const form = useProfileForm(profile, onSaved, close);
  const { draft, edit, saving, error } = form;
  const pictures = { form, profile, light, navigator };
  // Binds a change handler to one draft key: `typed('bio')` returns a function that calls
  // `edit('bio', value)`. The union limits it to the plain text fields drawn here; the other
  // fields go through their own sections.
  const typed = (key: 'name' | 'bio' | 'pronouns' | 'hobby') => (value: string) => {
    edit(key, value);
  };
  // The background fills an absolute layer, and the header and body are `position: relative` so
  // that they paint above it. `minHeight: 0` lets the body shrink below its content and scroll
  // while the header stays put. While `saving` is true the check button gets no `onTap` at all, so
  // a second tap cannot start a second save.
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
            ...VeltharinPalette.font(15, { weight: 700, color: primaryText(light) }),
          }}
        >
          editar perfil.
        </div>
        <VeltharinCheckButton
          light={light}
          size={34}
          busy={saving}
          label="guardar"
          {...(saving ? {} : { onTap: () => void form.save() })}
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
        <CoverSection {...pictures} />
        <AvatarSection {...pictures} />
        <div>
          <Field
            label="nombre visible"
            value={draft.name}
            onChange={typed('name')}
            light={light}
            testId="edit-name"
          />
          {form.nameMessage !== null && <FieldError text={form.nameMessage} />}
        </div>
        <UsernameSection form={form} light={light} />
        <Field label="biografía" value={draft.bio} onChange={typed('bio')} light={light} lines={3} />
        <LocationSection form={form} light={light} navigator={navigator} />
        <Field label="pronombres" value={draft.pronouns} onChange={typed('pronouns')} light={light} />
        <Field label="hobby" value={draft.hobby} onChange={typed('hobby')} light={light} />
        <GenderSection form={form} light={light} />
        <BirthdateSection form={form} light={light} />
        <SongSection form={form} light={light} navigator={navigator} />
      </div>
    </div>
  );
}

/**
 * The result of the route is dropped, so the returned promise cannot tell a save from a dismissal;
 * a caller that needs to react to a save must use `onSaved`.
 */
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
