/*
 * Lets the user draft a wallpaper, see it behind two sample bubbles and save it through one of
 * three callbacks. A tile tap or a gallery photo replaces the whole draft, so a new choice never
 * mixes an image with a preset. On confirming, the draft decides which callback runs: null from it
 * closes the sheet, a text is shown and the draft stays for another try. The function that opens
 * the sheet seeds it with what the conversation shows at that moment and ties the callbacks to the
 * shared wallpaper state, which saves to the server before it updates the device copy.
 */
import { useRef, useState, type CSSProperties } from 'react';
import { useMountedRef } from '../../ui';
import { picker } from '../../platform/picker';
import { runInWorker } from '../../platform/worker';
import { picturePresets } from '../../platform/worker/picture_presets';
import { VlIcon } from '../../theme/veltharin_icons';
import {
  accent,
  argb,
  black,
  oneLine,
  primaryText,
  secondaryGrey,
  VeltharinCheckButton,
  VeltharinCloseButton,
  VeltharinGlassCard,
  VeltharinPalette,
  VeltharinUIState,
  white,
} from '../../theme/veltharin_theme';
import { showModalBottomSheet, type NavigatorState } from '../../ui';
import { CircularSpinner } from '../../ui/spinner';
import { chatGradientPresets, presetById, presetGradient, type ChatGradientPreset } from './wallpaper/gradient_presets';
import { CoverImage, useWallpaperImageUrl, WallpaperScrim } from './wallpaper/wallpaper_image';
import type { ChatWallpaperState, ShownWallpaper } from './wallpaper/wallpaper_state';

/** The conversation's three changes; each gives null once saved, or the text to show. */
export interface WallpaperChanges {
  readonly remove: () => Promise<string | null>;
  readonly selectPreset: (presetId: string) => Promise<string | null>;
  /**
   * Receives the bytes the worker encoded, not the file as it was picked.
   */
  readonly applyGalleryImage: (bytes: Uint8Array) => Promise<string | null>;
}

const unreadableImage = 'no se pudo abrir la imagen.';

/** The gallery photo fitted to 1920 × 1920 and encoded at quality 86; null when nothing usable was picked. */
async function pickWallpaperPhoto(): Promise<Uint8Array | null | 'unreadable'> {
  // A cancelled pick and an empty file both end as null, which the caller passes over in silence;
  // 'unreadable' is kept for a picked photo that could not be encoded, which the user is told
  // about.
  const picked = await picker().pickImage();
  if (picked === null || picked.bytes.byteLength === 0) return null;
  // The picked bytes may be a view into a larger buffer; slicing first makes a buffer that holds
  // exactly the photo and leaves the picker's own bytes alone.
  const encoded = await runInWorker('boundAndEncode', {
    source: picked.bytes.slice().buffer,
    sourceType: picked.type,
    ...picturePresets.chatWallpaper,
  });
  if (encoded === null || encoded.bytes.byteLength === 0) return 'unreadable';
  return new Uint8Array(encoded.bytes);
}

/**
 * The draft being edited: the same four fields as a shown wallpaper, plus where its bytes came
 * from.
 */
interface Choice extends ShownWallpaper {
  /**
   * True only for a photo picked in this sheet. The wallpaper already in use may carry bytes too,
   * and those must not count as a new image to send.
   */
  readonly newImage: boolean;
}

/**
 * One choice in the grid. A null preset is the plain tile, "puro", which has no gradient and shows
 * a block icon while it is not selected.
 */
function PresetTile({
  preset,
  light,
  selected,
  onTap,
}: {
  preset: ChatGradientPreset | null;
  light: boolean;
  selected: boolean;
  onTap: () => void;
}) {
  const name = preset?.name ?? 'puro';
  // Contrasts with the plain background of the theme. The selected border uses it on every tile,
  // but the check mark only on the plain one; over a gradient the mark is white in both themes.
  const ink = light ? black(1) : white(1);
  const unselectedBorder = preset === null ? `0.9px solid ${VeltharinPalette.border(light)}` : `0.8px solid ${white(0.14)}`;
  return (
    <button
      type="button"
      data-preset={preset?.id ?? 'plain'}
      data-selected={selected}
      onClick={onTap}
      style={{ border: 'none', background: 'none', padding: 0, cursor: 'pointer', display: 'flex', flexDirection: 'column', gap: 5, minWidth: 0 }}
    >
      <span
        style={{
          width: '100%',
          aspectRatio: '1.08',
          borderRadius: 14,
          boxSizing: 'border-box',
          border: selected ? `2.2px solid ${ink}` : unselectedBorder,
          background: preset === null ? (light ? white(1) : black(1)) : presetGradient(preset, light),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {selected ? (
          <VlIcon icon="checkCircleFilled" size={20} color={preset === null ? ink : white(1)} />
        ) : (
          preset === null && <VlIcon icon="block" size={20} color={secondaryGrey(light)} />
        )}
      </span>
      <span style={{ ...VeltharinPalette.font(10.5, { weight: selected ? 700 : 500, color: primaryText(light) }), ...oneLine, textAlign: 'center' }}>
        {name}
      </span>
    </button>
  );
}

/**
 * Draws the draft as the chat would show it: image first, then gradient, then plain white or
 * black.
 */
function Preview({ choice, light, revision }: { choice: Choice; light: boolean; revision: number }) {
  const image = useWallpaperImageUrl(choice);
  // An empty address counts as no image, the same rule the sheet and the wallpaper state follow.
  const hasImage = choice.bytes !== null || choice.file !== null || (choice.url ?? '') !== '';
  const preset = presetById(choice.presetId);
  // With an image chosen the base is the plain colour even if a preset id is set, so no gradient
  // shows through while the image address is still null. An id that matches no preset also falls
  // back to plain.
  const background = hasImage || preset === null ? (light ? white(1) : black(1)) : presetGradient(preset, light);
  const bubble: CSSProperties = { padding: '7px 11px', borderRadius: 16, maxWidth: '70%' };
  return (
    <div
      data-testid="wallpaper-preview"
      style={{
        position: 'relative',
        height: 118,
        borderRadius: 18,
        overflow: 'hidden',
        border: `0.8px solid ${VeltharinPalette.border(light)}`,
        background,
      }}
    >
      {hasImage && image !== null && <CoverImage src={image} revision={revision} />}
      {hasImage && <WallpaperScrim light={light} darkOpacity={0.34} />}
      <div style={{ position: 'absolute', inset: 0, padding: '0 14px', display: 'flex', flexDirection: 'column', justifyContent: 'center', gap: 8 }}>
        <span style={{ ...bubble, alignSelf: 'flex-start', background: light ? white(0.88) : argb(0xff2c2c30, 0.92), ...VeltharinPalette.font(12, { color: primaryText(light) }) }}>
          hola ✨ ¿qué tal?
        </span>
        <span
          style={{
            ...bubble,
            alignSelf: 'flex-end',
            background: light ? black(1) : white(1),
            ...VeltharinPalette.font(12, { weight: 600, color: light ? white(1) : black(1) }),
          }}
        >
          este fondo se ve brutal
        </span>
      </div>
    </div>
  );
}

/** The sheet in which the user chooses a conversation's wallpaper; nothing is saved until confirmed. */
export function ChatWallpaperPickerSheet({
  light,
  current,
  changes,
  close,
}: {
  light: boolean;
  current: ShownWallpaper;
  changes: WallpaperChanges;
  close: () => void;
}) {
  const mounted = useMountedRef();
  // The current wallpaper only seeds the draft on the first render; a later change of that prop
  // does not overwrite what the user is choosing.
  const [choice, setChoice] = useState<Choice>({ ...current, newImage: false });
  // Raised by any tile tap or new photo and never lowered. Tapping the preset already in use
  // counts as a change too, and confirming then saves it again.
  const [dirty, setDirty] = useState(false);
  // Drives what is drawn, the spinner and the disabled buttons, and changes only with a render;
  // the ref below covers the time before that.
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  // Raised with each gallery photo, so the preview can tell a second photo from the first.
  const [previewRevision, setPreviewRevision] = useState(0);
  // a second tap before the first rebuild must not start a second save
  const working = useRef(false);
  // An image outranks a preset: while one is set, neither the plain tile nor a gradient tile is
  // marked as selected.
  const hasImage = choice.bytes !== null || choice.file !== null || (choice.url ?? '') !== '';
  const preset = presetById(choice.presetId);
  const plain = !hasImage && preset === null;
  const ink = primaryText(light);

  // Drafts a preset, or the plain background for null. Image fields and the new-photo mark are
  // cleared together, so a photo picked earlier is dropped and cannot be sent in place of the
  // preset.
  const choose = (presetId: string | null) => {
    if (busy) return;
    VeltharinUIState.shared.impactLight();
    setChoice({ bytes: null, file: null, url: null, presetId, newImage: false });
    setDirty(true);
    setError('');
  };

  // Drafts a gallery photo without saving it. Picking and encoding take time, and the draft is
  // replaced only when both succeed.
  const pickGalleryDraft = async () => {
    if (busy || working.current) return;
    const picked = await pickWallpaperPhoto();
    // The sheet may have been closed while the picker or the worker ran. A cancelled pick leaves
    // the draft and any error text as they were.
    if (!mounted.current || picked === null) return;
    if (picked === 'unreadable') {
      // The earlier draft stays selected, so the user can still apply it or pick another photo.
      setError(unreadableImage);
      return;
    }
    VeltharinUIState.shared.impactLight();
    setChoice({ bytes: picked, file: null, url: null, presetId: null, newImage: true });
    setDirty(true);
    setError('');
    setPreviewRevision((revision) => revision + 1);
  };

  // Runs one save and turns its answer into what the user sees. Callers check the ref first; it is
  // raised here before the first await, so a second tap in the same frame already finds it set.
  const run = async (save: () => Promise<string | null>) => {
    working.current = true;
    setBusy(true);
    setError('');
    const failure = await save();
    // Lowered before the mounted check and before the error is shown, so the next tap on the apply
    // button can retry.
    working.current = false;
    // If the sheet was closed during the save, there is nothing to redraw and no second close to
    // make; the save itself has already run its course.
    if (!mounted.current) return;
    if (failure !== null) {
      // Busy is lowered only after a refusal. After a success it stays up, which keeps the buttons
      // disabled until the sheet is gone.
      setBusy(false);
      setError(failure);
      return;
    }
    VeltharinUIState.shared.impactMedium();
    close();
  };

  // Serves both the check button in the header and the large apply button. With an untouched draft
  // it just closes, without a server call.
  const saveAndClose = () => {
    if (busy || working.current) return;
    if (!dirty) {
      close();
      return;
    }
    const { bytes, presetId } = choice;
    // A new photo goes first, then a preset, and anything else means removal. After a photo and
    // then "bosque", the new-photo mark is false and the preset id is 'forest', so the preset is
    // saved; after "puro" the id is null, so the wallpaper is removed.
    if (choice.newImage && bytes !== null) void run(() => changes.applyGalleryImage(bytes));
    else if ((presetId ?? '') !== '' && presetId !== null) void run(() => changes.selectPreset(presetId));
    else void run(changes.remove);
  };

  // Takes the wallpaper off at once, without the apply step and whatever the draft holds. If it is
  // refused, the draft is still there beside the error text.
  const removeNow = () => {
    if (busy || working.current) return;
    void run(changes.remove);
  };

  // The lower buttons follow the draft, not the saved wallpaper: apply appears once something was
  // changed, and removal shows while the draft is not plain. The two disappear or appear
  // independently of each other.
  return (
    <div
      data-testid="wallpaper-picker"
      style={{
        background: light ? white(1) : black(1),
        borderTop: `0.8px solid ${VeltharinPalette.border(light)}`,
        borderRadius: '24px 24px 0 0',
        padding: '10px 16px calc(var(--vl-safe-bottom, 0px) + 16px)',
        display: 'flex',
        flexDirection: 'column',
        gap: 14,
      }}
    >
      <div style={{ alignSelf: 'center', width: 38, height: 4, borderRadius: 999, background: secondaryGrey(light), opacity: 0.35 }} />
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <VeltharinCloseButton light={light} size={34} onTap={close} />
        <span style={{ flex: 1, textAlign: 'center', ...VeltharinPalette.font(15, { weight: 700, color: ink }) }}>fondo del chat.</span>
        <VeltharinCheckButton light={light} size={34} busy={busy} onTap={saveAndClose} />
      </div>
      <Preview choice={choice} light={light} revision={previewRevision} />
      <span style={VeltharinPalette.font(11.5, { weight: 600, color: secondaryGrey(light) })}>degradados predeterminados</span>
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 10 }}>
        <PresetTile preset={null} light={light} selected={plain} onTap={() => {
          // Null drafts the plain background; applying it ends in the remove callback.
          choose(null);
        }} />
        {chatGradientPresets.map((entry) => (
          <PresetTile
            key={entry.id}
            preset={entry}
            light={light}
            selected={!hasImage && choice.presetId === entry.id}
            onTap={() => {
              choose(entry.id);
            }}
          />
        ))}
      </div>
      <button
        type="button"
        data-testid="wallpaper-gallery"
        onClick={() => void pickGalleryDraft()}
        style={{ border: 'none', background: 'none', padding: 0, cursor: 'pointer', textAlign: 'left' }}
      >
        <VeltharinGlassCard light={light} radius={16} padding="12px 14px">
          <span style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
            <VlIcon icon="gallery" size={18} color={ink} />
            <span style={{ flex: 1, ...VeltharinPalette.font(13, { weight: 700, color: ink }) }}>
              {hasImage ? 'cambiar imagen de galería' : 'elegir imagen de galería'}
            </span>
            {hasImage ? (
              <VlIcon icon="checkCircleFilled" size={18} color={accent.green} />
            ) : (
              <VlIcon icon="chevronRight" size={18} color={secondaryGrey(light)} />
            )}
          </span>
        </VeltharinGlassCard>
      </button>
      {error !== '' && (
        <div
          role="alert"
          data-testid="wallpaper-error"
          style={{ textAlign: 'center', padding: '8px 10px', borderRadius: 12, background: argb(0xffff5252, 0.14), ...VeltharinPalette.font(11.5, { weight: 600, color: accent.red }) }}
        >
          {error}
        </div>
      )}
      {dirty && (
        <button
          type="button"
          disabled={busy}
          onClick={saveAndClose}
          style={{
            height: 46,
            borderRadius: 23,
            border: 'none',
            cursor: busy ? 'default' : 'pointer',
            background: light ? black(1) : white(1),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            ...VeltharinPalette.font(13.5, { weight: 700, color: light ? white(1) : black(1) }),
          }}
        >
          {busy ? <CircularSpinner size={18} strokeWidth={2} color={light ? white(1) : black(1)} /> : 'aplicar fondo para ambos'}
        </button>
      )}
      <span style={{ textAlign: 'center', ...VeltharinPalette.font(11, { color: secondaryGrey(light) }) }}>
        los cambios de fondo se sincronizan para ambos en este chat.
      </span>
      {!plain && (
        <button
          type="button"
          disabled={busy}
          onClick={removeNow}
          style={{ border: 'none', background: 'none', cursor: busy ? 'default' : 'pointer', ...VeltharinPalette.font(12.5, { weight: 600, color: accent.red }) }}
        >
          quitar fondo personalizado
        </button>
      )}
    </div>
  );
}

/** Opens the picker over a conversation's wallpaper; a save started still completes after it closes. */
export async function openChatWallpaperSheet(navigator: NavigatorState, state: ChatWallpaperState, light: boolean): Promise<void> {
  // Arrow functions keep each method bound to its state. The sheet passes the remove callback on
  // as a bare function, and the state's private fields could not be reached from a detached
  // method.
  const changes: WallpaperChanges = {
    remove: () => state.removeWallpaper(),
    selectPreset: (presetId) => state.selectGradientWallpaper(presetId),
    applyGalleryImage: (bytes) => state.applyGalleryWallpaperBytes(bytes),
  };
  // Taken once on opening: a wallpaper that arrives from the server while the sheet is up changes
  // the conversation but not the draft.
  const current = state.shown;
  await showModalBottomSheet<undefined>(
    navigator,
    (route) => (
      <ChatWallpaperPickerSheet light={light} current={current} changes={changes} close={() => {
        // Closes without a result, because a save reaches the conversation through the state,
        // which notifies its listeners.
        route.pop(undefined);
      }} />
    ),
    { label: 'fondo del chat', radius: 24, maxHeightFactor: 0.94 },
  );
}
