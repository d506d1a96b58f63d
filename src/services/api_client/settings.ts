/*
 * Turns each settings action into one request and reduces its reply to a small value the screens
 * can use. Reads and writes of the settings path go through two private helpers, which wait for
 * the client's init and let withSessionRetry send the request; the two calls of the separate
 * verification path speak to it directly. An error thrown on the way ends in the caller's failure
 * value (null, false, an empty list or a Spanish message), so callers test the result instead of
 * catching. Functions that write a reply into shared device state first take an account snapshot
 * and drop that write if the account has changed meanwhile. The username change does the most,
 * since saved account, login identifier and outbox must follow the name in order.
 */
import type { AxiosResponse } from 'axios';
import {
  ActiveSessionItemModel,
  EmailVerificationStatusModel,
  parseFlexBool,
  parseFlexInt,
  parseOptString,
  readList,
  readMap,
  SimpleActionResponse,
  UserPreferencesModel,
  UserSettingsApiResponse,
  type JsonMap,
} from '../../models/veltharin_models';
import { VeltharinUIState } from '../../theme/veltharin_theme/ui_state';
import { moveAccountOutbox } from './account_change';
import { accountSnapshot, stillCurrent } from './account_guard';
import type { MessageResult } from './birthdays';
import { apiGet, apiPostForm, asJsonMap, withSessionRetry } from './requests';
import type { VeltharinApiClient } from './index';

/*
 * The account's server-side settings: privacy and notification preferences, signed-in devices,
 * the e-mail address and its verification, and the username.
 */

const settingsPath = 'api/user_settings.php';

/** A read of the settings path, repeated once after a silent restore. */
async function settingsGet(
  client: VeltharinApiClient,
  action: string,
  params: Record<string, string> = {},
): Promise<JsonMap> {
  // init() is awaited before the first send, so the request goes out from a client that has
  // finished starting.
  await client.init();
  // The request is passed as a function because a retry has to issue a new one. params is spread
  // after action, so a key named "action" in it would replace the action asked for.
  const reply = await withSessionRetry(client, () => apiGet(client, settingsPath, { action, ...params }));
  return asJsonMap(reply.data);
}

/** A form write of the settings path, repeated once after a silent restore. */
async function settingsPost(
  client: VeltharinApiClient,
  action: string,
  fields: Record<string, string> = {},
): Promise<JsonMap> {
  await client.init();
  // Builds the form anew at each send, with the same fields. As in the read helper, a field named
  // "action" would win over the argument.
  const send = (): Promise<AxiosResponse> => apiPostForm(client, settingsPath, { action, ...fields });
  return asJsonMap((await withSessionRetry(client, send)).data);
}

/** The UI state keeps the device's default post privacy in step with the server's. */
function handDefaultPostPrivacyToUi(preferences: UserPreferencesModel): void {
  // Not awaited, so the preferences are returned without waiting for the UI state. The empty catch
  // keeps a failed local write from becoming an unhandled rejection.
  VeltharinUIState.shared.setDefaultPostPrivacy(preferences.default_post_privacy).catch(() => undefined);
}

/**
 * Null stands for a refusal, a failed request and a reply that came too late for its account
 * alike; callers can't tell these apart.
 */
export async function fetchUserPreferences(
  client: VeltharinApiClient,
): Promise<UserSettingsApiResponse | null> {
  try {
    // Taken before the request leaves. If it were taken after the await, it would describe the
    // account signed in by then, and the comparison below could not notice a switch.
    const snapshot = accountSnapshot(client);
    const reply = UserSettingsApiResponse.fromJson(await settingsGet(client, 'get_preferences'));
    // The check must precede the hand-over to the UI state, or one account's default privacy would
    // be set while another is signed in.
    if (!reply.success || !stillCurrent(client, snapshot)) return null;
    handDefaultPostPrivacyToUi(reply.preferences);
    return reply;
  } catch {
    return null;
  }
}

/** Saves preference values (one key per change in practice); the saved preferences, or null. */
export async function saveUserPreferences(
  client: VeltharinApiClient,
  values: Readonly<Record<string, string>>,
): Promise<UserPreferencesModel | null> {
  try {
    const snapshot = accountSnapshot(client);
    const reply = UserSettingsApiResponse.fromJson(
      await settingsPost(client, 'save_preferences', { ...values }),
    );
    // Null after an account switch doesn't mean the save failed: the server may have stored the
    // values for the earlier account.
    if (!reply.success || !stillCurrent(client, snapshot)) return null;
    // The server's copy is handed on, not the values sent, so the UI state follows what the reply
    // says was saved.
    handDefaultPostPrivacyToUi(reply.preferences);
    return reply.preferences;
  } catch {
    return null;
  }
}

/**
 * An empty list means either that the reply held no sessions or that the request failed. The
 * success flag is not looked at here.
 */
export async function fetchActiveSessions(client: VeltharinApiClient): Promise<ActiveSessionItemModel[]> {
  try {
    return readList(await settingsGet(client, 'get_sessions'), 'sessions', ActiveSessionItemModel.fromJson);
  } catch {
    return [];
  }
}

export async function revokeSession(client: VeltharinApiClient, sessionId: number): Promise<boolean> {
  try {
    const reply = await settingsPost(client, 'revoke_session', { session_id: String(sessionId) });
    return SimpleActionResponse.fromJson(reply).success;
  } catch {
    return false;
  }
}

export interface RevokedSessions {
  count: number;
  success: boolean;
}

/**
 * Both fields come from the reply independently. A thrown error gives count 0 with success false,
 * so read success before showing the count.
 */
export async function revokeOtherSessions(client: VeltharinApiClient): Promise<RevokedSessions> {
  try {
    const reply = await settingsPost(client, 'revoke_other_sessions');
    return { count: parseFlexInt(reply.revoked_count), success: parseFlexBool(reply.success) };
  } catch {
    return { count: 0, success: false };
  }
}

/**
 * An empty email means the address is not known, as in the fallback below.
 */
export interface EmailStatus {
  email: string;
  verified: boolean;
}

/** The account's e-mail; without a usable reply, what the own profile last said of its verification. */
export async function fetchEmailStatus(client: VeltharinApiClient): Promise<EmailStatus> {
  // A function rather than a value, so the profile is read when the fallback is needed, after the
  // request, and not when the call begins. Without a profile, verified is false.
  const fallback = (): EmailStatus => ({ email: '', verified: client.myProfile?.email_verified ?? false });
  try {
    const reply = await settingsGet(client, 'email_status');
    if (!parseFlexBool(reply.success)) return fallback();
    return { email: parseOptString(reply.email) ?? '', verified: parseFlexBool(reply.email_verified) };
  } catch {
    return fallback();
  }
}

export async function updateAccountEmail(
  client: VeltharinApiClient,
  newEmail: string,
  password: string,
): Promise<MessageResult> {
  try {
    const reply = SimpleActionResponse.fromJson(
      await settingsPost(client, 'update_email', { new_email: newEmail.trim().toLowerCase(), password }),
    );
    if (!reply.success) return { message: reply.error ?? 'no se pudo actualizar el correo.', success: false };
    // The session check runs only after the server has accepted the new address, and is awaited so
    // that it is over before the success message is returned.
    await client.checkExistingSession();
    return { message: reply.message ?? 'correo actualizado correctamente.', success: true };
  } catch {
    return { message: 'error de conexión al actualizar el correo.', success: false };
  }
}

export async function resendVerificationEmail(client: VeltharinApiClient): Promise<MessageResult> {
  try {
    const reply = SimpleActionResponse.fromJson(await settingsPost(client, 'resend_verification_email'));
    // On refusal the error text is preferred, then the general message, then a fixed sentence, so
    // there is a text to show in each case.
    return reply.success
      ? { message: reply.message ?? 'enlace de verificación enviado a tu correo.', success: true }
      : {
          message: reply.error ?? reply.message ?? 'no pudimos reenviar el correo de verificación.',
          success: false,
        };
  } catch {
    return { message: 'error de conexión al enviar el correo.', success: false };
  }
}

/**
 * Goes straight to the verification path, without the init wait and session retry of settingsGet.
 * A reply without a verification object gives null, as a failure does.
 */
export async function fetchEmailVerificationStatus(
  client: VeltharinApiClient,
): Promise<EmailVerificationStatusModel | null> {
  try {
    const reply = await apiGet(client, 'api/email_verification.php');
    const verification = readMap(asJsonMap(reply.data).verification);
    return verification === null ? null : EmailVerificationStatusModel.fromJson(verification);
  } catch {
    return null;
  }
}

/**
 * The caller supplies the csrf value, which is sent unchanged. Here too no session retry takes
 * place, so a refusal comes back as the server worded it.
 */
export async function requestEmailVerificationLink(
  client: VeltharinApiClient,
  csrf: string,
): Promise<SimpleActionResponse> {
  try {
    const reply = await apiPostForm(client, 'api/email_verification.php', { csrf });
    return SimpleActionResponse.fromJson(asJsonMap(reply.data));
  } catch {
    return SimpleActionResponse.failure('error de conexión.');
  }
}

/** A username as the server keeps them: trimmed, lower case, without "@" or any blank. */
export function normaliseUsername(username: string): string {
  return username.trim().toLowerCase().replace(/[@\s]/gu, '');
}

export interface UsernameAvailability {
  available: boolean;
  isCurrent: boolean;
  message: string;
}

/**
 * The name is normalised just as in updateAccountUsername, so the name checked is the name that
 * would later be requested. Without an answer it reports not available, so a lost connection can't
 * pass for a free name.
 */
export async function checkUsernameAvailability(
  client: VeltharinApiClient,
  username: string,
): Promise<UsernameAvailability> {
  const normalised = normaliseUsername(username);
  try {
    const reply = await settingsGet(client, 'check_username', { username: normalised });
    return {
      available: parseFlexBool(reply.available),
      isCurrent: parseFlexBool(reply.is_current),
      message: parseOptString(reply.message) ?? '',
    };
  } catch {
    return { available: false, isCurrent: false, message: 'sin conexión para verificar disponibilidad.' };
  }
}

/**
 * Changes the username. The saved account, the remembered login identifier and the chat outbox
 * move to the new name; the other files and chat preferences of the old name stay where they are.
 */
export async function updateAccountUsername(
  client: VeltharinApiClient,
  newUsername: string,
): Promise<MessageResult> {
  try {
    await client.init();
    const normalised = normaliseUsername(newUsername);
    // Holds the account the change is asked for; it is compared once the reply is in.
    const snapshot = accountSnapshot(client);
    const send = () =>
      apiPostForm(client, 'api/user_settings.php', { action: 'update_username', new_username: normalised });
    const reply = asJsonMap((await withSessionRetry(client, send)).data);
    if (!parseFlexBool(reply.success))
      return {
        message: parseOptString(reply.error) ?? 'no se pudo cambiar el nombre de usuario.',
        success: false,
      };
    // the server took the new name; the device follows it only for the account it was asked for
    if (!stillCurrent(client, snapshot)) return { message: 'nombre de usuario actualizado.', success: true };
    // The server's spelling wins; the normalised input serves only when the reply names none.
    const newName = parseOptString(reply.username) ?? normalised;
    // Must be read before client.username is overwritten further down, since the removal and the
    // outbox move both need the old name.
    const oldName = client.username;
    // A change of letter case alone, "Ana" to "ana", skips the moves, because saved accounts are
    // matched without regard to case and would be the same entry.
    if (oldName !== '' && oldName.toLowerCase() !== newName.toLowerCase()) {
      // Looked up before the removal below, as its avatar and remember flag are carried into the
      // new entry.
      const entry = client.savedAccounts.find(
        (account) => account.username.toLowerCase() === oldName.toLowerCase(),
      );
      // Only a login identifier equal to the old username is replaced. Someone who signs in with
      // an e-mail address keeps it.
      if ((client.loginId ?? '').toLowerCase() === oldName.toLowerCase())
        await client.saveLoginRecovery(newName);
      // The old entry goes first and the new one is built from the values kept in entry, so the
      // account isn't listed under both names.
      await client.removeSavedAccount(oldName);
      await client.upsertSavedAccount({
        username: newName,
        savedIdentifier: newName,
        displayName: client.displayName !== '' ? client.displayName : newName,
        token: client.persistentToken,
        avatar: client.myProfile?.avatar ?? entry?.avatar ?? null,
        remember: entry?.rememberPassword ?? false,
      });
      // queued messages would otherwise wait in a folder the client no longer reads
      await moveAccountOutbox(client, oldName, newName);
    }
    // Set after the outbox move, and also when the moves were skipped. Local user and session
    // check follow, and listeners are told last, when the new name is in place.
    client.username = newName;
    await client.saveLocalUser(newName, client.displayName);
    await client.checkExistingSession();
    client.notifyListeners();
    return { message: parseOptString(reply.message) ?? 'nombre de usuario actualizado.', success: true };
  } catch {
    return { message: 'error de conexión al cambiar el usuario.', success: false };
  }
}
