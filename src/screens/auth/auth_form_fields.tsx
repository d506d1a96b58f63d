/*
 * Turns the form model and a table of input refs into the list of text fields the current mode
 * needs. Signing in yields identifier and password, signing up yields display name, identifier,
 * email and password, and password recovery yields the email alone. No text is held here: each
 * value is read from the model and each edit goes back through its setters. The push order is the
 * order on screen, while each Enter handler names its successor by hand, so the two have to be
 * changed together.
 */
import type { ReactNode, RefObject } from 'react';
import { GlassTextField, type GlassTextFieldProps } from '../../theme/veltharin_theme';
import type { AuthFieldName, AuthFormModel } from './auth_form_model';
import { normaliseUsername } from './auth_rules';

export type AuthFieldRefs = Record<AuthFieldName, RefObject<HTMLInputElement | null>>;

type FieldProps = Omit<GlassTextFieldProps, 'light' | 'name' | 'inputRef'>;

/**
 * The text fields of the form's mode, in order; Enter in one moves to the next, and in the last
 * it submits. A field is keyed by its mode, so a switch of mode starts it anew.
 */
export function authFormFields(form: AuthFormModel, fieldRefs: AuthFieldRefs): ReactNode[] {
  const { light, mode } = form;
  const register = mode === 'register';
  // Returns a handler, so the ref is read when Enter is pressed; while the list is being built the
  // target input may not be mounted yet and its ref would still be null.
  const focus = (field: AuthFieldName) => () => {
    fieldRefs[field].current?.focus();
  };
  // The key is an argument of its own because React keeps it out of a component's props.
  // FieldProps omits light, name and inputRef, so the spread at the end is not meant to replace
  // them.
  const field = (name: AuthFieldName, key: string, props: FieldProps) => (
    <GlassTextField key={key} name={name} light={light} inputRef={fieldRefs[name]} {...props} />
  );
  const fields: ReactNode[] = [];
  if (register) {
    fields.push(
      field('displayName', 'displayName', {
        label: 'tu nombre (visible)',
        icon: 'person',
        hint: 'cómo quieres que te vean',
        value: form.displayName,
        onChange: form.setDisplayName,
        autoComplete: 'name',
        enterKeyHint: 'next',
        onEnter: focus('identifier'),
        capitalize: true,
      }),
    );
  }
  if (mode !== 'forgotPassword') {
    fields.push(
      field('identifier', `identifier-${mode}`, {
        label: register ? 'nombre de usuario (@)' : 'usuario o correo',
        icon: register ? 'at' : 'userCircle',
        hint: register ? 'ej. pemvok._ (sin espacios)' : 'tu usuario o correo',
        value: form.identifier,
        // While signing up, typing PemVok stores pemvok at once; signing in keeps the text as
        // typed, since an email address may stand here too.
        onChange: (value, composing) => {
          // an input method's text stays as it is until it is committed
          form.setIdentifier(register && !composing ? normaliseUsername(value) : value);
        },
        ...(register
          ? {
              composition: {
                // Cleans the text that onChange let through untouched during composition, once it
                // is committed.
                onEnd: (value: string) => {
                  form.setIdentifier(normaliseUsername(value));
                },
              },
            }
          : {}),
        autoComplete: 'username',
        inputMode: register ? 'text' : 'email',
        enterKeyHint: 'next',
        onEnter: focus(register ? 'email' : 'password'),
      }),
    );
  }
  if (mode !== 'login') {
    fields.push(
      field('email', `email-${mode}`, {
        label: 'correo electrónico',
        icon: 'mail',
        hint: 'tu@correo.com',
        value: form.email,
        onChange: form.setEmail,
        autoComplete: 'email',
        inputMode: 'email',
        enterKeyHint: mode === 'forgotPassword' ? 'go' : 'next',
        onEnter: mode === 'forgotPassword' ? form.submit : focus('password'),
      }),
    );
  }
  if (mode !== 'forgotPassword') {
    fields.push(
      field('password', `password-${mode}`, {
        label: 'contraseña',
        icon: 'lock',
        hint: 'tu contraseña',
        value: form.password,
        onChange: form.setPassword,
        autoComplete: register ? 'new-password' : 'current-password',
        enterKeyHint: 'go',
        onEnter: form.submit,
        secure: true,
        showSecure: form.showPassword,
        onToggleSecure: form.toggleShowPassword,
      }),
    );
  }
  return fields;
}
