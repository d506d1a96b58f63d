/*
 * Lets the user rewrite an echo's text in a modal dialog and hands the result back through a
 * promise. The dialog component keeps the draft in its own state, and both of its buttons end in
 * one callback, with either the draft or null. That callback pops the route, which settles the
 * awaited call, and only then is the text trimmed and an empty result turned into null. Nothing is
 * saved here, so the caller has to store the returned text.
 */
import { useState } from 'react';
import { argb, primaryText, VeltharinPalette } from '../../../theme/veltharin_theme';
import { showDialog, type NavigatorState } from '../../../ui';
import { GlassTextField } from '../../../theme/veltharin_theme/glass_text_field';

function EchoEditDialog({
  light,
  initial,
  onClose,
}: {
  light: boolean;
  initial: string;
  onClose: (text: string | null) => void;
}) {
  // The prop only seeds the draft on the first render; a later change of it would not replace what
  // the user has typed.
  const [text, setText] = useState(initial);
  const primary = primaryText(light);
  return (
    <div
      data-testid="echo-edit-dialog"
      style={{
        width: 300,
        maxWidth: '100%',
        boxSizing: 'border-box',
        padding: '20px 18px 12px',
        borderRadius: 24,
        backgroundColor: argb(light ? 0xfff7f7f9 : 0xff0e0e10),
      }}
    >
      <div style={VeltharinPalette.font(14, { weight: 700, color: primary })}>editar comentario.</div>
      <div style={{ marginTop: 12, borderRadius: 12, border: `0.6px solid ${VeltharinPalette.border(light)}` }}>
        <GlassTextField
          light={light}
          variant="bare"
          textSize={13}
          padding={8}
          lines={4}
          prose
          ariaLabel="comentario"
          hint=""
          value={text}
          onChange={setText}
        />
      </div>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, marginTop: 12 }}>
        <button
          type="button"
          onClick={() => {
            onClose(null);
          }}
          style={{
            border: 'none',
            background: 'none',
            padding: '8px 12px',
            cursor: 'pointer',
            ...VeltharinPalette.font(14, { weight: 600, color: primary }),
          }}
        >
          cancelar
        </button>
        <button
          type="button"
          onClick={() => {
            onClose(text);
          }}
          style={{
            border: 'none',
            borderRadius: 12,
            padding: '8px 14px',
            cursor: 'pointer',
            backgroundColor: primary,
            ...VeltharinPalette.font(14, { weight: 600, color: primaryText(!light) }),
          }}
        >
          guardar
        </button>
      </div>
    </div>
  );
}

/** The edit dialog of an echo, holding its text as stored; the trimmed text when saved. */
export async function editEchoText(
  navigator: NavigatorState,
  light: boolean,
  content: string,
): Promise<string | null> {
  const text = await showDialog<string | null>(
    navigator,
    (route) => (
      <EchoEditDialog
        light={light}
        initial={content}
        onClose={(value) => {
          route.pop(value);
        }}
      />
    ),
    { label: 'editar comentario' },
  );
  // Cancelling gives null, and the fallback turns null or undefined into an empty string so that
  // trimming can run. "  hola " comes back as "hola", while "   " gives null just like a cancel.
  // Text left unchanged is returned as well, since it is not compared with the stored content.
  const trimmed = (text ?? '').trim();
  return trimmed === '' ? null : trimmed;
}
