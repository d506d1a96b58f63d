/** Letters and numbers of any script, spaces, and . : _ ) — no emoji, marks or other symbols. */
const allowedDisplayName = /^[\p{L}\p{N} .:_)]+$/u;

const maxDisplayNameLength = 60;

/** Checks a display name at sign-up and in the profile editor. */
export class VeltharinNameValidator {
  /** Null when the name is acceptable (an empty name too: the caller decides if one is required). */
  static validateDisplayName(text: string | null | undefined): string | null {
    const name = (text ?? '').trim();
    if (name === '') return null;
    // lengths are UTF-16 code units, as everywhere in the app
    if (name.length > maxDisplayNameLength) return 'el nombre puede tener como máximo 60 caracteres.';
    if (!allowedDisplayName.test(name)) {
      return 'el nombre no permite emojis ni signos raros (solo letras, números, espacios y . : ) _).';
    }
    return null;
  }
}
