/*
 * Draws the username, location, gender, birth date and song parts of the profile editor. Values
 * come from the shared `form` and changes go back through `form.edit`, or through the username
 * check's own `change`, so the sections hold no state themselves. Location and song are chosen in
 * sheets opened on the navigator, and their result is written into the draft. Nothing is sent from
 * here; the form's save reads the draft later.
 */
import { clock } from '../../../platform/clock';
import { VlIcon } from '../../../theme/veltharin_icons';
import {
  accent,
  GlassTextField,
  primaryText,
  secondaryGrey,
  VeltharinGlassCard,
  VeltharinPalette,
  VeltharinUIState,
} from '../../../theme/veltharin_theme';
import { useAccountScope, type NavigatorState } from '../../../ui';
import { LocationPickerSheet, MusicPickerSheet } from '../../../app/routes';
import { ageText, formattedBirthdate, parseBirthdate } from './edit_profile_rules';
import { Chip, chipInk, FieldError, Section } from './edit_profile_parts';
import type { ProfileForm } from './use_profile_form';
import { usernameFieldStatus } from './use_username_check';
import { plainButton } from '../../../theme/veltharin_theme/plain_button';

interface SectionProps {
  form: ProfileForm;
  light: boolean;
}

export function UsernameSection({ form, light }: SectionProps) {
  // The username is not part of the draft: it has its own text, availability and status, because
  // it is checked while typing and saved by a separate call.
  const check = form.username;
  const grey = secondaryGrey(light);
  // A running check comes first, so the status stays grey even if `available` still holds an
  // earlier answer. Once the check is over, available is green and everything else is red.
  const statusColour = check.checking ? grey : check.available ? accent.green : accent.red;
  return (
    <Section light={light} label="usuario (@)">
      <div style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
        <span style={VeltharinPalette.font(13.5, { color: grey })}>@</span>
        <div style={{ flex: 1, minWidth: 0 }}>
          <GlassTextField
            light={light}
            variant="bare"
            testId="edit-username"
            hint="tu_usuario"
            textSize={13.5}
            value={check.username}
            onChange={check.change}
            status={usernameFieldStatus(check)}
          />
        </div>
      </div>
      {check.status !== '' && (
        <div
          data-testid="edit-username-status"
          style={{ marginTop: 4, ...VeltharinPalette.font(11, { color: statusColour }) }}
        >
          {check.status}
        </div>
      )}
    </Section>
  );
}

export function LocationSection({ form, light, navigator }: SectionProps & { navigator: NavigatorState }) {
  const scopeOf = useAccountScope();
  const grey = secondaryGrey(light);
  // Trimmed once for both the row and the sheet: a location of only spaces shows the placeholder
  // and opens the picker with an empty text.
  const location = form.draft.location.trim();
  const pick = async () => {
    // Remembers the account before the sheet opens, since the person may stay in it for a long
    // time.
    const scope = scopeOf();
    const chosen = await LocationPickerSheet.open(navigator, location, light);
    // Undefined leaves the draft as it was. An empty string is a different answer and would be
    // written, clearing the location.
    if (chosen !== undefined && scope.current()) form.edit('location', chosen);
  };
  return (
    <Section light={light} label="ubicación">
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <button
          type="button"
          data-testid="edit-location-row"
          onClick={() => void pick()}
          style={{
            ...plainButton,
            flex: 1,
            minWidth: 0,
            display: 'flex',
            alignItems: 'center',
            gap: 8,
            textAlign: 'left',
          }}
        >
          <VlIcon icon="location" size={16} color={grey} />
          <span
            style={{
              flex: 1,
              ...VeltharinPalette.font(13.5, { color: location === '' ? grey : primaryText(light) }),
            }}
          >
            {location === '' ? 'buscar ciudad o país...' : location}
          </span>
          <VlIcon icon="chevronRight" size={14} color={grey} />
        </button>
        {location !== '' && (
          <button
            type="button"
            aria-label="quitar ubicación"
            onClick={() => {
              // This button stands beside the row's button, not inside it, so clearing does not
              // also open the picker.
              form.edit('location', '');
            }}
            style={plainButton}
          >
            <VlIcon icon="close" size={14} color={grey} />
          </button>
        )}
      </div>
    </Section>
  );
}

/**
 * The chips offer the same two words the draft is seeded with, so plain equality finds the chosen
 * one. A stored "Masculino" becomes "hombre" when the draft is made and lights the first chip; a
 * text that names neither kind becomes empty, and no chip is lit.
 */
export function GenderSection({ form, light }: SectionProps) {
  const { gender } = form.draft;
  return (
    <Section light={light} label="género">
      <div style={{ display: 'flex', gap: 8 }}>
        {(['hombre', 'mujer'] as const).map((value) => (
          <Chip
            key={value}
            light={light}
            on={gender === value}
            onTap={() => {
              VeltharinUIState.shared.impactLight();
              // A second tap on the chosen chip clears it: with "hombre" set, tapping "hombre"
              // gives an empty gender, while tapping "mujer" switches to it.
              form.edit('gender', gender === value ? '' : value);
            }}
          >
            <VlIcon
              icon={value === 'hombre' ? 'male' : 'female'}
              size={16}
              color={gender === value ? chipInk(light) : primaryText(light)}
            />
          </Chip>
        ))}
      </div>
      {gender !== '' && (
        <button
          type="button"
          onClick={() => {
            // Gives the same empty value as tapping the chosen chip again, which a person may not
            // discover.
            form.edit('gender', '');
          }}
          style={{
            ...plainButton,
            marginTop: 6,
            ...VeltharinPalette.font(11.5, { color: secondaryGrey(light) }),
          }}
        >
          quitar género (sin especificar)
        </button>
      )}
    </Section>
  );
}

/**
 * The first item of each pair is the value kept in the draft and sent with the save, so it must
 * stay within the draft's `visibility` type; the second is only the wording on the chip.
 */
const visibilities = [
  ['month_day', 'mostrar día y mes'],
  ['hidden', 'ocultar en mi perfil'],
] as const;

export function BirthdateSection({ form, light }: SectionProps) {
  // The date and the switch are separate, so `birthdate` is a real date even while the switch is
  // off, and the date input can format it without a null check.
  const { hasBirthdate, birthdate, visibility } = form.draft;
  const grey = secondaryGrey(light);
  const primary = primaryText(light);
  return (
    <Section light={light}>
      <label style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <span style={{ flex: 1, ...VeltharinPalette.font(13, { weight: 600, color: primary }) }}>
          agregar fecha de cumpleaños
        </span>
        <input
          type="checkbox"
          role="switch"
          checked={hasBirthdate}
          onChange={(e) => {
            // Only the flag changes. Switching off and on again brings back the same date, while a
            // save made with the switch off sends an empty birth date.
            form.edit('hasBirthdate', e.target.checked);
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
              max={formattedBirthdate(new Date(clock().now()))}
              value={formattedBirthdate(birthdate)}
              onChange={(e) => {
                // The input reports "2002-03-04" style text, read as local midnight, so the day
                // shown afterwards is the day picked in any time zone.
                const picked = parseBirthdate(e.target.value);
                // An emptied input gives an empty text, which parses to null, and the draft keeps
                // its last date. The age rule is not applied here: a date that is too recent still
                // enters the draft, then `form.ageFails` shows the error below and stops the save.
                if (picked !== null) form.edit('birthdate', picked);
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
          {form.ageFails && <FieldError text={ageText} />}
          <div style={{ display: 'flex', gap: 8, marginTop: 8 }}>
            {visibilities.map(([value, text]) => (
              <Chip
                key={value}
                light={light}
                on={visibility === value}
                onTap={() => {
                  // Each chip writes its own value and a second tap changes nothing, since unlike
                  // the gender there is no empty choice.
                  form.edit('visibility', value);
                }}
              >
                {text}
              </Chip>
            ))}
          </div>
        </>
      )}
    </Section>
  );
}

export function SongSection({ form, light, navigator }: SectionProps & { navigator: NavigatorState }) {
  const { song } = form.draft;
  const grey = secondaryGrey(light);
  const primary = primaryText(light);
  // The chosen song arrives through the callback, not through the promise, which is why the
  // promise is dropped.
  const openPicker = () =>
    void MusicPickerSheet.open(
      navigator,
      light,
      (picked) => {
        form.edit('song', picked);
      },
      { label: 'canción', heightFactor: 0.84 },
    );
  return (
    <button type="button" onClick={openPicker} style={{ ...plainButton, textAlign: 'left' }}>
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
                // The cross sits inside the card's button, so without this its click would bubble
                // up and open the music picker just as the song is being removed.
                e.stopPropagation();
                // A null song brings back the "elegir canción de perfil" prompt and is sent as an
                // empty string on save.
                form.edit('song', null);
              }}
            >
              <VlIcon icon="close" size={14} color={grey} />
            </span>
          )}
        </div>
      </VeltharinGlassCard>
    </button>
  );
}
