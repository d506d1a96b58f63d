/*
 * Supplies the shared parts of a form for writing or editing a post: header, author line, text
 * area, tool row, media pieces and error line. None of them holds state; values come in as props
 * and changes leave through callbacks. The text area and the tool row are meant to work on the
 * same text and the same ref, so that a mention inserted by a tool shows up in the field and the
 * field gets the focus back. Text changes replace the whole string, so the parent must pass the
 * new value down again.
 */
import type { CSSProperties, ReactNode } from 'react';
import { MentionHelper } from '../../../models/mention_helper';
import { MentionSuggestionBar } from '../../../ui/mention_views';
import { accent } from '../../../theme/veltharin_theme/accent_colours';
import { VlIcon } from '../../../theme/veltharin_icons';
import {
  black,
  grey,
  oneLine,
  primaryText,
  VeltharinAvatar,
  VeltharinCheckButton,
  VeltharinCloseButton,
  VeltharinGlassCard,
  VeltharinLiquidButton,
  VeltharinPalette,
  white,
} from '../../../theme/veltharin_theme';
import { fileNameOf } from './post_rules';
import { GlassTextField } from '../../../theme/veltharin_theme/glass_text_field';

/** The round remove mark over a photo. */
export function MediaRemoveBadge({
  size,
  onTap,
  style,
}: {
  /**
   * Side of the round button in pixels; the cross takes half of it, so 24 gives a cross of 12.
   */
  size: number;
  onTap: () => void;
  /**
   * Spread last, so it can place the badge and override its defaults. The badge is absolutely
   * positioned and needs a positioned ancestor around the photo.
   */
  style?: CSSProperties;
}) {
  return (
    <button
      type="button"
      aria-label="quitar"
      data-testid="media-remove"
      onClick={onTap}
      style={{
        position: 'absolute',
        width: size,
        height: size,
        borderRadius: '50%',
        border: `1px solid ${white(0.8)}`,
        backgroundColor: black(0.65),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
        padding: 0,
        ...style,
      }}
    >
      <VlIcon icon="close" size={size * 0.5} color={white(1)} />
    </button>
  );
}

/** A video picked for a post: a dark tile, its title and its file name. */
export function VideoReadyCard({
  light,
  title,
  path,
  onClear,
}: {
  light: boolean;
  title: string;
  /**
   * Used only for the file name on the second line; the card neither opens the video nor shows a
   * preview.
   */
  path: string;
  onClear: () => void;
}) {
  return (
    <VeltharinGlassCard light={light} radius={18} padding={10}>
      <div data-testid="video-ready" style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <div
          style={{
            width: 48,
            height: 48,
            borderRadius: 14,
            backgroundColor: black(0.85),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            flex: 'none',
          }}
        >
          <VlIcon icon="video" size={22} color={white(1)} />
        </div>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={VeltharinPalette.font(13, { weight: 700, color: primaryText(light) })}>{title}</div>
          <div style={{ ...oneLine, ...VeltharinPalette.font(11, { color: grey(1) }) }}>
            {fileNameOf(path)}
          </div>
        </div>
        <button
          type="button"
          aria-label="quitar video"
          onClick={onClear}
          style={{ border: 'none', background: 'none', cursor: 'pointer', display: 'flex' }}
        >
          <VlIcon icon="close" size={20} color={primaryText(light)} />
        </button>
      </div>
    </VeltharinGlassCard>
  );
}

/** The sheet's head: close, the title, and the check that publishes or saves. */
export function FormHeader({
  light,
  title,
  busy,
  onClose,
  onConfirm,
}: {
  light: boolean;
  title: string;
  /**
   * Passed straight to the check button. The close button does not depend on it, so closing stays
   * wired up during a save.
   */
  busy: boolean;
  onClose: () => void;
  /**
   * When undefined, the check button gets no tap handler at all, which is how a form shows that it
   * cannot be confirmed yet.
   */
  onConfirm: (() => void) | undefined;
}) {
  return (
    <>
      <div style={{ display: 'flex', alignItems: 'center', padding: '12px 12px 10px' }}>
        <VeltharinCloseButton light={light} size={34} onTap={onClose} />
        <div
          style={{
            flex: 1,
            textAlign: 'center',
            ...VeltharinPalette.font(15.5, { weight: 700, color: primaryText(light) }),
          }}
        >
          {title}
        </div>
        <VeltharinCheckButton
          light={light}
          size={34}
          busy={busy}
          {...(onConfirm !== undefined ? { onTap: onConfirm } : {})}
        />
      </div>
      <FormDivider light={light} />
    </>
  );
}

export function FormDivider({ light }: { light: boolean }) {
  // Without flex set to none, a full column could shrink this thin line away.
  return (
    <div
      style={{ height: 0.6, flex: 'none', backgroundColor: VeltharinPalette.border(light), opacity: 0.45 }}
    />
  );
}

/** The own avatar and name above the text, and what goes under the name. */
export function AuthorRow({
  light,
  avatar,
  name,
  avatarSize,
  children,
}: {
  light: boolean;
  avatar: string;
  name: string;
  avatarSize: number;
  /**
   * Placed inside the name's column, whose zero minimum width lets a long name be cut to one line
   * instead of widening the row.
   */
  children: ReactNode;
}) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
      <VeltharinAvatar url={avatar} size={avatarSize} />
      <div style={{ minWidth: 0 }}>
        <div
          style={{ ...oneLine, ...VeltharinPalette.font(14.5, { weight: 700, color: primaryText(light) }) }}
        >
          {name}
        </div>
        {children}
      </div>
    </div>
  );
}

// the "@" glyph fills the round button inside the glass's hairline border
const mentionFaceSide = 36 - 2 * 0.85;

/** The mention suggestions, then the gallery, camera and "@" buttons under the form. */
export function FormToolRow({
  light,
  text,
  onText,
  textRef,
  galleryLabel,
  onGallery,
  onCamera,
}: {
  light: boolean;
  /**
   * The suggestions and both mention insertions work from this value, so it must be the field's
   * current text; a stale one would undo recent typing.
   */
  text: string;
  onText: (text: string) => void;
  /**
   * Has to be the ref given to the text area, or focus will not return to the field after a
   * mention is inserted.
   */
  textRef: React.RefObject<HTMLTextAreaElement | null>;
  galleryLabel: string;
  onGallery: () => void;
  onCamera: () => void;
}) {
  const colour = primaryText(light);
  // The sign goes to the end of the text, wherever the cursor stands. Both "hola" and "hola "
  // become "hola @", and an empty text becomes "@".
  const onMention = () => {
    onText(withMentionSign(text));
    // Tapping the button can take the focus from the field, so it is given back for the user to
    // type the name. The optional call covers a field that is not mounted.
    textRef.current?.focus();
  };
  // A plain function that returns the element, not a component, so the two labelled buttons share
  // one layout without a new component type on each render.
  const tool = (icon: 'gallery' | 'camera', label: string, onTap: () => void) => (
    <VeltharinLiquidButton light={light} radius={14} padding="8px 12px" onTap={onTap} label={label}>
      <span style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
        <VlIcon icon={icon} size={17} color={colour} />
        <span style={VeltharinPalette.font(12.5, { weight: 600, color: colour })}>{label}</span>
      </span>
    </VeltharinLiquidButton>
  );
  return (
    <>
      <div style={{ padding: '0 12px' }}>
        <MentionSuggestionBar
          text={text}
          light={light}
          onPick={(username) => {
            // The unfinished mention at the end of the text gives way to the picked name, and the
            // result is sent up as the complete new text.
            onText(MentionHelper.replaceTrailingMention(text, username));
            textRef.current?.focus();
          }}
        />
      </div>
      <FormDivider light={light} />
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          padding: '10px 12px calc(var(--vl-safe-bottom, 0px) + 10px)',
        }}
      >
        <div data-testid="gallery-button">{tool('gallery', galleryLabel, onGallery)}</div>
        <div data-testid="camera-button">{tool('camera', 'cámara', onCamera)}</div>
        <div style={{ flex: 'none' }} data-testid="mention-button">
          <VeltharinLiquidButton
            light={light}
            radius={18}
            padding={0}
            onTap={onMention}
            label="mencionar"
            style={{ width: 36, height: 36 }}
          >
            <span
              style={{
                height: mentionFaceSide,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                ...VeltharinPalette.font(15, { weight: 700, color: colour }),
              }}
            >
              @
            </span>
          </VeltharinLiquidButton>
        </div>
      </div>
    </>
  );
}

/** The text with a mention sign appended, a space before it unless one is there. */
export const withMentionSign = (text: string): string =>
  text === '' || text.endsWith(' ') ? `${text}@` : `${text} @`;

/** A text area that grows with its text between a minimum and nine lines. */
export function PostTextArea({
  light,
  value,
  placeholder,
  minLines,
  onChange,
  textRef,
}: {
  light: boolean;
  value: string;
  placeholder: string;
  /**
   * The height the field starts with. It should not exceed the fixed maximum of nine lines.
   */
  minLines: number;
  onChange: (text: string) => void;
  /**
   * Reaches the underlying text area, which lets the tool row focus it from outside.
   */
  textRef: React.RefObject<HTMLTextAreaElement | null>;
}) {
  return (
    <GlassTextField
      light={light}
      variant="bare"
      ref={textRef}
      testId="post-text"
      autoFocus
      prose
      textSize={15}
      lineHeight={20 / 15}
      padding="4px 0"
      lines={minLines}
      maxLines={9}
      value={value}
      hint={placeholder}
      onChange={onChange}
    />
  );
}

/** The error line of a form, in the red accent. */
export function FormError({ text }: { text: string }) {
  // An empty text means no error, so a form can render this unconditionally. Returning null also
  // avoids an empty alert element and its top margin.
  if (text === '') return null;
  return (
    <div
      role="alert"
      style={{ marginTop: 10, ...VeltharinPalette.font(12, { weight: 600, color: accent.red }) }}
    >
      {text}
    </div>
  );
}
