import type { CalendarDate } from './auth_rules';

export type AuthMode = 'login' | 'register' | 'forgotPassword';

/** The form's own colours: its notices, the under-age warning, a picked photo. */
export const noticeRed = '#ff6961';
export const redAccent = '#ff5252';
export const greenAccent = '#69f0ae';
export const green = '#4caf50';

/** Everything the form shows and every action it hands back to the screen. */
export interface AuthFormModel {
  light: boolean;
  mode: AuthMode;
  displayName: string;
  identifier: string;
  email: string;
  password: string;
  showPassword: boolean;
  birthdate: CalendarDate | null;
  underAge: boolean;
  avatarBytes: Uint8Array | null;
  message: string;
  messageIsError: boolean;
  busy: boolean;
  rememberPassword: boolean;
  setDisplayName: (value: string) => void;
  setIdentifier: (value: string) => void;
  setEmail: (value: string) => void;
  setPassword: (value: string) => void;
  toggleShowPassword: () => void;
  toggleRemember: () => void;
  switchMode: (mode: AuthMode) => void;
  submit: () => void;
  back: () => void;
  toggleLook: () => void;
  prepareBirthdatePicker: (input: HTMLInputElement) => void;
  birthdatePicked: (value: string) => void;
  pickAvatar: () => void;
  openLegal: (path: string) => void;
}

export type AuthFieldName = 'displayName' | 'identifier' | 'email' | 'password';
