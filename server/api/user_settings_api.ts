/*
 * Serves the account settings on one path, where GET actions read and POST actions write. Each
 * route hands the session's user to a switch on the action name, and both switches work on that
 * user object and the shared store. An unknown action is a bad request, while refusals such as a
 * taken name come back as a normal body with success false. Saving preferences answers through the
 * same function as reading them, so the client gets the merged result.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { StandInContext } from '../context';
import type { StandInUser } from '../store';
import { badRequest, bodyOf, isFormRequest, queryOf, textField, type Fields } from './request';
import { sendVerificationLink } from './mail_console';
import { requireSession, sessionIdOf } from './session';

/**
 * Switches travel and are stored as the strings '1' and '0'; they become booleans only in
 * preferencesReply.
 */
const onOff = new Set(['1', '0']);
/** Each preference with the values it takes. */
const preferenceValues = new Map<string, Set<string>>([
  ['notify_messages', onOff],
  ['notify_likes', onOff],
  ['notify_comments', onOff],
  ['notify_friends', onOff],
  ['notify_visits', onOff],
  ['who_can_message', new Set(['everyone', 'friends'])],
  ['show_online_status', onOff],
  ['read_receipts', onOff],
  ['default_post_privacy', new Set(['public', 'friends'])],
]);
/**
 * Lower case only, and the whole name must match: 'ana_1' passes, 'Ana' and 'an' do not.
 */
const usernamePattern = /^[a-z0-9._]{3,30}$/;

function preferencesReply(context: StandInContext, user: StandInUser) {
  const saved = context.store.profiles.preferences.get(user.id) ?? {};
  // Turns '1' and '0' into booleans and leaves other values as text: read_receipts '0' becomes
  // false, who_can_message 'friends' stays. A preference that was never saved is absent from the
  // reply; no default is filled in here.
  const preferences = Object.fromEntries(
    Object.entries(saved).map(([key, value]) => [key, value === '1' ? true : value === '0' ? false : value]),
  );
  return { success: true, username: user.username, email: user.email, has_password: true, preferences };
}

function read(context: StandInContext, request: FastifyRequest, reply: FastifyReply, user: StandInUser) {
  const { store } = context;
  const query = queryOf(request);
  switch (query.action) {
    case 'get_preferences':
      return preferencesReply(context, user);
    case 'get_sessions': {
      const { accounts } = store;
      const currentDevice = accounts.sessionDevices.get(sessionIdOf(context, request) ?? '');
      // one row per device, under its latest session
      const latestByDevice = new Map<string, string>();
      // A later session of the same device overwrites the earlier one, so the last in the store's
      // order gives the row. A session with no device record counts as a device of its own, under
      // its session id.
      for (const [id, owner] of store.sessions)
        if (owner === user.id) latestByDevice.set(accounts.sessionDevices.get(id) ?? id, id);
      return {
        success: true,
        sessions: [...latestByDevice].map(([device, id]) => {
          const label = accounts.deviceLabels.get(device) ?? null;
          // A session with no recorded use shows the present time. The ISO text is cut after the
          // seconds, so 2030-01-01T12:00:00.000Z goes out as '2030-01-01 12:00:00', in UTC without
          // a zone mark.
          const lastUsed = accounts.sessionLastUsed.get(id) ?? store.clock.now();
          return {
            id: store.profiles.sessionNumber(id),
            ...(label !== null ? { device_label: label } : {}),
            last_used_at: new Date(lastUsed).toISOString().slice(0, 19).replace('T', ' '),
            is_current: device === currentDevice,
          };
        }),
      };
    }
    case 'email_status':
      return { success: true, email: user.email, email_verified: user.emailVerified };
    case 'check_username': {
      const wanted = query.username ?? '';
      // Must come before the lookup below, which would find the user's own row and report the name
      // as taken.
      if (wanted === user.username.toLowerCase())
        return { success: true, available: true, is_current: true, message: 'es tu usuario actual.' };
      if (!usernamePattern.test(wanted))
        return {
          success: true,
          available: false,
          is_current: false,
          message: 'usa de 3 a 30 letras, números, . o _.',
        };
      const taken = store.userByName(wanted) !== undefined;
      return {
        success: true,
        available: !taken,
        is_current: false,
        message: taken ? 'ese usuario ya existe.' : 'disponible.',
      };
    }
    default:
      return badRequest(reply, 'acción no válida.');
  }
}

function write(
  context: StandInContext,
  request: FastifyRequest,
  reply: FastifyReply,
  user: StandInUser,
  fields: Fields,
) {
  const { store } = context;
  const text = (name: string) => textField(fields, name);
  switch (text('action')) {
    case 'save_preferences': {
      // Fields that are not preferences, the action itself among them, are dropped here without an
      // error; only a request with no preference at all is refused.
      const values = Object.entries(fields).filter(([key]) => preferenceValues.has(key));
      if (values.length === 0) return badRequest(reply, 'nada que guardar.');
      // One bad value refuses the whole request, and nothing has been stored by then, so a save is
      // never half done.
      const valid = values.every(
        ([key, value]) => typeof value === 'string' && (preferenceValues.get(key)?.has(value) ?? false),
      );
      if (!valid) return badRequest(reply, 'valor no válido.');
      // Starts from a copy of what was saved, so preferences left out of this request keep their
      // values.
      const saved = { ...(store.profiles.preferences.get(user.id) ?? {}) };
      for (const [key, value] of values) if (typeof value === 'string') saved[key] = value;
      store.profiles.preferences.set(user.id, saved);
      return preferencesReply(context, user);
    }
    case 'revoke_session': {
      const number = Number(text('session_id'));
      // The client knows a session by the number get_sessions gave it, so the map is searched from
      // value back to key. Another user's session gets the same answer as an unknown number.
      const session = [...store.profiles.sessionNumbers].find(([, n]) => n === number)?.[0];
      if (session === undefined || store.sessions.get(session) !== user.id)
        return { success: false, error: 'sesión no encontrada.' };
      // the device's token must not restore what was just ended
      store.accounts.endDevice(store.accounts.sessionDevices.get(session) ?? session);
      store.accounts.closeSession(session);
      return { success: true };
    }
    case 'revoke_other_sessions': {
      const { accounts } = store;
      const currentDevice = accounts.sessionDevices.get(sessionIdOf(context, request) ?? '');
      // A set, because two sessions on one device must count once in revoked_count. Collecting
      // first also means that store.sessions is not being walked while endDevice runs.
      const otherDevices = new Set<string>();
      for (const [id, owner] of store.sessions) {
        const device = accounts.sessionDevices.get(id) ?? id;
        if (owner === user.id && device !== currentDevice) otherDevices.add(device);
      }
      for (const device of otherDevices) accounts.endDevice(device);
      return { success: true, revoked_count: otherDevices.size };
    }
    case 'update_email': {
      const email = text('new_email') ?? '';
      // The password is checked first, so a wrong one gets the same answer whether or not the
      // address is valid or taken.
      if (text('password') !== user.password)
        return { success: false, error: 'la contraseña no es correcta.' };
      if (!email.includes('@')) return { success: false, error: 'el correo no es válido.' };
      // The name lookup is used for addresses too. A match on the user's own account is let
      // through, so entering the present address again also resets its verification.
      const owner = store.userByName(email);
      if (owner !== undefined && owner.id !== user.id)
        return { success: false, error: 'ese correo ya está registrado.' };
      // The new address and the unverified mark are set before the link is sent, because
      // sendVerificationLink receives this same user object.
      user.email = email;
      user.emailVerified = false;
      sendVerificationLink(context, user);
      return { success: true, message: 'correo actualizado. revisa tu bandeja para verificarlo.' };
    }
    case 'resend_verification_email':
      if (user.emailVerified) return { success: false, message: 'tu correo ya está verificado.' };
      sendVerificationLink(context, user);
      return { success: true, message: 'te enviamos un enlace nuevo.' };
    case 'update_username': {
      const wanted = text('new_username') ?? '';
      if (!usernamePattern.test(wanted))
        return { success: false, error: 'el nombre de usuario no es válido.' };
      // Finding the user themselves is no conflict, so saving the present name again succeeds.
      const owner = store.userByName(wanted);
      if (owner !== undefined && owner.id !== user.id)
        return { success: false, error: 'ese usuario ya existe.' };
      user.username = wanted;
      return { success: true, username: wanted, message: 'listo, ahora eres @' + wanted + '.' };
    }
    default:
      return badRequest(reply, 'acción no válida.');
  }
}

/** api/user_settings.php: preferences, signed-in devices, the e-mail address and the username. */
export function registerUserSettingsApi(app: FastifyInstance, context: StandInContext): void {
  app.get('/api/user_settings.php', (request, reply) => {
    const user = requireSession(context, request, reply);
    return user === null ? reply : read(context, request, reply, user);
  });
  app.post('/api/user_settings.php', (request, reply) => {
    // The form check precedes the session check, so a body of another kind is a bad request even
    // for a caller who is not signed in.
    if (!isFormRequest(request)) return badRequest(reply);
    const user = requireSession(context, request, reply);
    return user === null ? reply : write(context, request, reply, user, bodyOf(request));
  });
}
