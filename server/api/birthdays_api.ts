/*
 * Handles birthday checks, wishes and their thanks on the personal events URL. The route requires
 * a session, then offers the request to the inbox and next to birthdayAction; each returns null
 * for an action that is not its own, and a request nobody takes is refused. Reads hand out the
 * session's csrf value, and writes must send it back.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { StandInContext } from '../context';
import type { StandInUser } from '../store';
import { personalEventsInbox } from './personal_events_api';
import { badRequest, bodyOf, isFormRequest, queryOf, textField } from './request';
import { requireSession, sessionIdOf } from './session';

/**
 * Gives UTC to the second without the T and the Z: 0 becomes '1970-01-01 00:00:00'.
 */
const isoTime = (ms: number) => new Date(ms).toISOString().slice(0, 19).replace('T', ' ');
/**
 * Refuses '0', '07' and the empty text, so a missing id fails here before any lookup.
 */
const idText = /^[1-9][0-9]*$/;

function isBirthdayToday(context: StandInContext, user: StandInUser): boolean {
  // A user without a birthdate gets '', whose slice is never equal to a month and day, so the
  // answer is false.
  const birthdate = user.birthdate ?? '';
  const today = new Date(context.store.clock.now());
  // Month and day are padded to match the stored text: on 5 March this is '03-05', the same as
  // '1999-03-05'.slice(5).
  const monthDay = `${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;
  return birthdate.slice(5) === monthDay;
}

/** The birthday reads and writes of api/personal_events.php, or null for another action. */
export function birthdayAction(
  context: StandInContext,
  request: FastifyRequest,
  reply: FastifyReply,
  user: StandInUser,
) {
  const { store } = context;
  const csrf = store.accounts.sessionCsrf.get(sessionIdOf(context, request) ?? '') ?? '';
  if (request.method === 'GET') {
    const query = queryOf(request);
    if (query.action === 'birthday') {
      const other = idText.test(query.user_id ?? '') ? store.userById(Number(query.user_id)) : undefined;
      if (other === undefined) return badRequest(reply, 'usuario no válido.');
      // A block in either direction reads as no birthday today, not as an error.
      const today = isBirthdayToday(context, other) && !store.friends.eitherBlocked(user.id, other.id);
      return { success: true, birthday_today: today, profile_birthday_today: today, csrf };
    }
    if (query.action === 'wishes_archive') {
      const wishes = [...store.birthdays.wishes.values()]
        .filter((wish) => wish.user_id === user.id)
        .map((wish) => {
          // The sender's account may be gone; the wish is still listed, with null for the name and
          // avatar.
          const sender = store.userById(wish.sender_id);
          return {
            id: wish.id,
            sender_id: wish.sender_id,
            birthday_year: wish.birthday_year,
            message: wish.message,
            created_at: isoTime(wish.created_at),
            thanked_at: wish.thanked_at === null ? null : isoTime(wish.thanked_at),
            username: sender?.username ?? null,
            display_name: sender?.displayName ?? null,
            avatar: sender?.avatar ?? null,
            is_verified: sender?.isVerified ?? false,
          };
        });
      return { success: true, csrf, wishes };
    }
    return null;
  }
  if (!isFormRequest(request)) return badRequest(reply);
  const fields = bodyOf(request);
  const text = (name: string) => textField(fields, name) ?? '';
  const action = text('action');
  // Runs before the csrf check so that an action belonging to nobody here falls through to the
  // route's own refusal instead of a 403.
  if (!['wish', 'thank_wish', 'wishes_seen', 'dismiss'].includes(action)) return null;
  if (text('csrf') !== csrf) return reply.code(403).send({ success: false, error: 'el formulario caducó.' });
  switch (action) {
    case 'wish': {
      const other = idText.test(text('user_id')) ? store.userById(Number(text('user_id'))) : undefined;
      if (other === undefined || other.id === user.id) return badRequest(reply, 'usuario no válido.');
      // The day is checked again on the write, since the page that offered the wish may have been
      // opened earlier.
      if (!isBirthdayToday(context, other)) return { success: false, error: 'hoy no es su cumpleaños.' };
      if (text('message') === '') return { success: false, error: 'escribe tu saludo.' };
      // user_id is the person whose birthday it is and sender_id the caller; the archive filters
      // on the former.
      store.birthdays.wishes.insert({
        user_id: other.id,
        sender_id: user.id,
        message: text('message'),
        birthday_year: new Date(store.clock.now()).getFullYear(),
        created_at: store.clock.now(),
        thanked_at: null,
        seen: false,
      });
      return { success: true, message: 'saludo enviado 🎂' };
    }
    case 'thank_wish': {
      const wish = store.birthdays.wishes.get(Number(text('wish_id')));
      // A wish addressed to someone else gets the same answer as one that doesn't exist.
      if (wish?.user_id !== user.id) return { success: false, error: 'saludo no encontrado.' };
      // Thanking again keeps the time of the first thanks.
      wish.thanked_at ??= store.clock.now();
      return { success: true };
    }
    case 'wishes_seen':
      for (const id of text('ids').split(',')) {
        const wish = store.birthdays.wishes.get(Number(id));
        // Ids that are unknown or belong to another user's wishes are skipped, and the rest of the
        // list still counts.
        if (wish?.user_id === user.id) wish.seen = true;
      }
      return { success: true };
    // Only 'dismiss' can get here, because the list above let four actions through and three have
    // their own case.
    default:
      if (!idText.test(text('id'))) return badRequest(reply);
      // The key joins user and id, so user 7 dismissing 12 stores '7:12' and leaves it in place
      // for others; repeating it changes nothing.
      store.birthdays.dismissed.add(`${user.id}:${text('id')}`);
      return { success: true };
  }
}

/** api/personal_events.php: the inbox of cards and wishes, and the birthday actions. */
export function registerBirthdaysApi(app: FastifyInstance, context: StandInContext): void {
  app.route({
    method: ['GET', 'POST'],
    url: '/api/personal_events.php',
    handler: (request, reply) => {
      const user = requireSession(context, request, reply);
      if (user === null) return reply;
      return (
        personalEventsInbox(context, request, reply, user) ??
        birthdayAction(context, request, reply, user) ??
        badRequest(reply, 'acción no válida.')
      );
    },
  });
}
