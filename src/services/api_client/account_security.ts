import {
  parseFlexBool,
  parseOptString,
  SimpleActionResponse,
  type JsonMap,
} from '../../models/veltharin_models';
import { apiPostForm, asJsonMap } from './requests';
import type { VeltharinApiClient } from './index';

/*
 * The account's password and its deletion. No password is kept anywhere on the device: it only
 * travels in the request that needs it.
 */

const connectionError = 'error de conexión. inténtalo de nuevo.';

/** A write of `api/auth.php`, never repeated after a silent restore. */
async function authPost(
  client: VeltharinApiClient,
  action: string,
  fields: Record<string, string> = {},
): Promise<JsonMap> {
  await client.init();
  const reply = await apiPostForm(client, 'api/auth.php', { action, ...fields }, { action });
  return asJsonMap(reply.data);
}

export async function changePassword(
  client: VeltharinApiClient,
  currentPassword: string,
  newPassword: string,
): Promise<SimpleActionResponse> {
  try {
    const reply = await authPost(client, 'change_password', {
      current_password: currentPassword,
      new_password: newPassword,
    });
    return SimpleActionResponse.fromJson(reply);
  } catch {
    return SimpleActionResponse.failure(connectionError);
  }
}

export interface DeleteCodeRequest {
  emailMasked: string | null;
  message: string;
  success: boolean;
}

export async function requestDeleteAccountCode(client: VeltharinApiClient): Promise<DeleteCodeRequest> {
  try {
    const reply = await authPost(client, 'request_delete_code');
    const success = parseFlexBool(reply.success);
    const message = success
      ? (parseOptString(reply.message) ?? 'código enviado a tu correo.')
      : (parseOptString(reply.error) ?? 'no pudimos enviar el código a tu correo.');
    return { emailMasked: parseOptString(reply.email_masked), message, success };
  } catch {
    return { emailMasked: null, message: connectionError, success: false };
  }
}

/**
 * Deletes the account with the code sent by e-mail (only its digits travel); an accepted deletion
 * forgets the saved account and signs out.
 */
export async function deleteAccount(
  client: VeltharinApiClient,
  code: string,
  mode: string,
): Promise<SimpleActionResponse> {
  let result: SimpleActionResponse;
  try {
    result = SimpleActionResponse.fromJson(
      await authPost(client, 'delete_account', { code: code.replace(/\D/gu, ''), mode }),
    );
  } catch {
    return SimpleActionResponse.failure(connectionError);
  }
  if (result.success) {
    await client.removeSavedAccount(client.username);
    await client.logout();
  }
  return result;
}
