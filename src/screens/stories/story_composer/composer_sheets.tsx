/*
 * Shows the story composer's caption and sticker sheets, plus two menus that only return a choice.
 * The sheets edit a shared StoryComposerState directly: a field reads its value through
 * useListenable, and each keystroke goes back through state.set, which notifies the listeners and
 * redraws the field. Closing a sheet therefore has nothing to save or undo. The gallery and
 * audience menus never touch that state: they pop their route with a short string, and the caller
 * awaits the promise and acts on it.
 */
import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { useListenable } from '../../../foundation/use_listenable';
import { VlIcon } from '../../../theme/veltharin_icons/vl_icon';
import { primaryText, VeltharinPalette, white } from '../../../theme/veltharin_theme/palette';
import { GlassTextField, type GlassTextFieldProps } from '../../../theme/veltharin_theme/glass_text_field';
import { VeltharinCheckButton } from '../../../theme/veltharin_theme/round_buttons';
import { VeltharinSheetSurface } from '../../../theme/veltharin_theme/sheet_surfaces';
import { modalBottomSheetRoute, transparentRoute, type NavigatorState } from '../../../ui';
import { showModalBottomSheet } from '../../../ui/modal_bottom_sheet';
import type { StoryComposerState } from './composer_state';
import { stickerKinds } from './sticker_data';

/** A composer sheet's field: running text in a tinted box; in a row, boxes share its width. */
function SheetField({
  light,
  radius,
  ...field
}: { radius: number } & Omit<GlassTextFieldProps, 'variant' | 'padding' | 'prose'>) {
  // The zero minWidth lets a box shrink below its content's natural width, so the two poll options
  // stay equally wide side by side.
  return (
    <div style={{ flex: 1, minWidth: 0, borderRadius: radius, background: VeltharinPalette.cardTint(light) }}>
      <GlassTextField light={light} variant="bare" padding="12px 14px" prose {...field} />
    </div>
  );
}

/**
 * Common frame of both sheets: a title row with the closing check button, then the sheet's own
 * fields. The empty 34 px span on the left matches the 34 px button on the right; without it the
 * title would be centred in the remaining space and sit off to the left.
 */
function SheetFrame({
  light,
  title,
  onDone,
  children,
}: {
  light: boolean;
  title: string;
  onDone: () => void;
  children: ReactNode;
}) {
  return (
    <VeltharinSheetSurface light={light} radius={24} padding="12px 16px 18px">
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginBottom: 12 }}>
        <span style={{ width: 34, flex: 'none' }} />
        <span
          style={{
            flex: 1,
            textAlign: 'center',
            ...VeltharinPalette.font(15, { weight: 700, color: primaryText(light) }),
          }}
        >
          {title}
        </span>
        <VeltharinCheckButton light={light} size={34} label="listo" onTap={onDone} />
      </div>
      {children}
    </VeltharinSheetSurface>
  );
}

/**
 * Edits the story's caption. The text is stored exactly as typed, spaces included; publish trims
 * it when it builds the draft, so the field never changes under the writer's cursor.
 */
function CaptionSheet({
  state,
  light,
  close,
}: {
  state: StoryComposerState;
  light: boolean;
  close: () => void;
}) {
  // The selector picks out the caption, and this subscription is what brings typed text back into
  // the field after state.set.
  const caption = useListenable(state, (s) => s.caption);
  const fieldRef = useRef<HTMLTextAreaElement>(null);
  // the sheet opens to be typed in
  useEffect(() => {
    // The empty dependency list limits this to the first mount. Focusing on each render would take
    // the focus back after every keystroke.
    fieldRef.current?.focus();
  }, []);
  return (
    <SheetFrame light={light} title="texto de historia." onDone={close}>
      <SheetField
        light={light}
        radius={16}
        ref={fieldRef}
        ariaLabel="texto de historia"
        testId="composer-caption-field"
        lines={3}
        hint="añade un texto a tu historia..."
        value={caption}
        onChange={(text) => {
          state.set({ caption: text });
        }}
      />
    </SheetFrame>
  );
}

/**
 * Chooses the interactive sticker and edits its texts. Only the chosen kind's fields are drawn,
 * and a type other than poll or question shows none. Switching kinds writes stickerType alone, so
 * a poll question typed earlier is still there when the user returns to the poll.
 */
function StickerSheet({
  state,
  light,
  close,
}: {
  state: StoryComposerState;
  light: boolean;
  close: () => void;
}) {
  const type = useListenable(state, (s) => s.stickerType);
  const question = useListenable(state, (s) => s.pollQuestion);
  // The options start as "Sí" and "No" in the state, so they appear here as real, editable values
  // and not as hints.
  const optionA = useListenable(state, (s) => s.pollOptionA);
  const optionB = useListenable(state, (s) => s.pollOptionB);
  const prompt = useListenable(state, (s) => s.questionPrompt);
  // A plain function that returns an element, not a component. A component defined inside this
  // render would be a new type each time, and React would remount the field and lose focus while
  // typing.
  const input = (label: string, value: string, hint: string, onChange: (text: string) => void) => (
    <SheetField
      light={light}
      radius={12}
      ariaLabel={label}
      hint={hint}
      value={value}
      onChange={(text) => {
        onChange(text);
      }}
    />
  );
  return (
    <SheetFrame light={light} title="sticker interactivo." onDone={close}>
      <div style={{ display: 'flex', gap: 8, marginBottom: 12 }}>
        {stickerKinds.map((kind) => {
          const selected = kind.type === type;
          // The selected chip inverts the theme: black with white text in light mode, white with
          // black text in dark mode.
          const strong = light ? '#000' : '#fff';
          return (
            <button
              key={kind.type}
              type="button"
              aria-pressed={selected}
              onClick={() => {
                state.selectionClick();
                // The write notifies the listeners, so type changes and both the pressed chip and
                // the fields below follow it; the sheet keeps no selection of its own.
                state.set({ stickerType: kind.type });
              }}
              style={{
                appearance: 'none',
                border: 'none',
                flex: 1,
                height: 38,
                borderRadius: 12,
                cursor: 'pointer',
                background: selected ? strong : VeltharinPalette.cardTint(light),
                ...VeltharinPalette.font(13, {
                  weight: 700,
                  color: selected ? (light ? '#fff' : '#000') : primaryText(light),
                }),
              }}
            >
              {kind.label}
            </button>
          );
        })}
      </div>
      {type === 'poll' ? (
        <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
          {input('pregunta de la encuesta', question, 'pregunta de la encuesta...', (text) => {
            state.set({ pollQuestion: text });
          })}
          <div style={{ display: 'flex', gap: 8 }}>
            {input('opción 1', optionA, 'opción 1', (text) => {
              state.set({ pollOptionA: text });
            })}
            {input('opción 2', optionB, 'opción 2', (text) => {
              state.set({ pollOptionB: text });
            })}
          </div>
        </div>
      ) : null}
      {type === 'question'
        ? input('pregunta', prompt, 'ej: pregúntame lo que quieras...', (text) => {
            state.set({ questionPrompt: text });
          })
        : null}
    </SheetFrame>
  );
}

/**
 * Shared by both sheets. Both hold text fields, hence the lift above the keyboard, and the radius
 * equals the one SheetFrame gives its surface.
 */
const sheetOptions = { liftAboveKeyboard: true, radius: 24 } as const;

/**
 * The props a component must accept to be opened by openComposerSheet; a new sheet needs only this
 * shape and a small opener.
 */
type ComposerSheet = (props: { state: StoryComposerState; light: boolean; close: () => void }) => ReactNode;

/**
 * Opens one of the sheets on the navigator and gives it a way to close itself. The state is passed
 * as the live object, so edits reach the composer at once, while light is fixed at the moment of
 * opening and does not follow a later theme change.
 */
function openComposerSheet(
  navigator: NavigatorState,
  Sheet: ComposerSheet,
  label: string,
  state: StoryComposerState,
  light: boolean,
) {
  return showModalBottomSheet(
    navigator,
    (route) => (
      <Sheet
        state={state}
        light={light}
        close={() => {
          // Pops without a value, since the edits are already in the state and the opener has no
          // result to wait for.
          route.pop();
        }}
      />
    ),
    { ...sheetOptions, label },
  );
}

/**
 * The label names the route, separately from the title drawn inside the sheet.
 */
export const openCaptionSheet = (navigator: NavigatorState, state: StoryComposerState, light: boolean) =>
  openComposerSheet(navigator, CaptionSheet, 'texto de historia', state, light);

export const openStickerSheet = (navigator: NavigatorState, state: StoryComposerState, light: boolean) =>
  openComposerSheet(navigator, StickerSheet, 'sticker interactivo', state, light);

/**
 * Look of a gallery row. The first lines strip the browser's button styling, and the full width
 * makes the whole row tappable, not just its text.
 */
const sourceRow: CSSProperties = {
  appearance: 'none',
  border: 'none',
  background: 'none',
  width: '100%',
  display: 'flex',
  alignItems: 'center',
  gap: 14,
  padding: '14px 20px',
  cursor: 'pointer',
  ...VeltharinPalette.font(14.5, { weight: 600, color: '#fff' }),
};

/** Photo or video from the gallery; undefined when the sheet is dismissed. */
export function chooseGallerySource(navigator: NavigatorState): Promise<'photo' | 'video' | undefined> {
  // The popped value becomes the promise's result. StoryComposerState.pickFromGallery accepts this
  // result as it is, including undefined, on which it returns without opening a picker.
  return navigator.push(
    modalBottomSheetRoute<'photo' | 'video'>(
      (route) => (
        <div
          data-testid="composer-gallery-sheet"
          style={{ background: '#141416', paddingBottom: 'calc(env(safe-area-inset-bottom) + 12px)' }}
        >
          <div style={{ display: 'flex', justifyContent: 'center', padding: '10px 0 4px' }}>
            <span style={{ width: 36, height: 4, borderRadius: 2, background: white(0.3) }} />
          </div>
          <button
            type="button"
            style={sourceRow}
            onClick={() => {
              route.pop('photo');
            }}
          >
            <VlIcon icon="gallery" size={22} color="#fff" />
            elegir foto de galería
          </button>
          <button
            type="button"
            style={sourceRow}
            onClick={() => {
              route.pop('video');
            }}
          >
            <VlIcon icon="videoLibrary" size={22} color="#fff" />
            elegir video (máx. 30s)
          </button>
        </div>
      ),
      { radius: 20, label: 'galería' },
    ),
  );
}

/** The camera stage's audience menu: the close friends list, or whom the story is hidden from. */
export function chooseAudienceAction(
  navigator: NavigatorState,
  hiddenCount: number,
): Promise<'cf' | 'hide' | undefined> {
  // Built on each call, unlike sourceRow, but shared by both menu items so that they keep the same
  // height and text style.
  const item: CSSProperties = {
    appearance: 'none',
    border: 'none',
    background: 'none',
    height: 48,
    padding: '0 18px',
    textAlign: 'left',
    cursor: 'pointer',
    ...VeltharinPalette.font(14, { weight: 600, color: '#fff' }),
  };
  // A transparent route keeps the camera stage visible behind the menu. The outer div covers the
  // whole screen to catch taps outside the menu, and the menu sits inside it at the top right,
  // below the safe area.
  return navigator.push(
    transparentRoute<'cf' | 'hide'>(
      (route) => (
        <div
          style={{ position: 'fixed', inset: 0 }}
          onClick={() => {
            // A tap outside the items pops with no value, so the caller receives undefined and can
            // tell a dismissal from a choice.
            route.pop();
          }}
        >
          <div
            role="menu"
            data-testid="composer-audience-menu"
            style={{
              position: 'absolute',
              top: 'calc(env(safe-area-inset-top) + 56px)',
              right: 12,
              minWidth: 210,
              borderRadius: 14,
              background: '#1c1c1f',
              boxShadow: '0 8px 24px rgba(0,0,0,0.45)',
              display: 'flex',
              flexDirection: 'column',
              overflow: 'hidden',
            }}
          >
            <button
              type="button"
              role="menuitem"
              style={item}
              onClick={(event) => {
                // The item lies inside the full-screen div, so its click would bubble up and run
                // that div's pop as well. Stopping it here leaves exactly one pop, the one that
                // carries the choice.
                event.stopPropagation();
                route.pop('cf');
              }}
            >
              editar mejores amigos
            </button>
            <button
              type="button"
              role="menuitem"
              style={item}
              onClick={(event) => {
                // Needed for the same reason as on the item above. The label below depends on
                // hiddenCount: 0 offers to hide the story, while 3 reads "oculto a 3".
                event.stopPropagation();
                route.pop('hide');
              }}
            >
              {hiddenCount === 0 ? 'ocultar historia a...' : `oculto a ${String(hiddenCount)}`}
            </button>
          </div>
        </div>
      ),
      { label: 'audiencia' },
    ),
  );
}
