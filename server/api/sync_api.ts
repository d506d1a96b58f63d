/*
 * Answers one GET route in two modes. The full mode returns the asked sections in one object; the
 * digest mode returns counters drawn from the same inbox and notification helpers, plus the
 * highest message and story ids. The session is settled before the query is read, and the section
 * names are checked before a section is built.
 */
import type { FastifyInstance } from 'fastify';
import type { StandInContext } from '../context';
import type { StandInUser } from '../store';
import { notificationsReply } from './notifications_api';
import { badRequest, queryOf } from './request';
import { requireSession } from './session';
import { inboxItemsOf } from './chat_api';
import { fragmentJson, visiblePosts } from './post_shapes';
import { maxMessageIdOf, maxVisibleStoryId } from './sync_sections';

/**
 * fullSync passes over a name it does not know, so the route checks against this set first and
 * refuses the whole request.
 */
const knownSections = new Set(['inbox', 'notifications', 'feed']);

/** The asked sections of the full sync. */
function fullSync(context: StandInContext, user: StandInUser, sections: string[]) {
  return {
    success: true,
    ...(sections.includes('inbox') ? { inbox: inboxItemsOf(context, user) } : {}),
    ...(sections.includes('notifications') ? notificationsReply(context, user) : {}),
    ...(sections.includes('feed')
      ? { fragments: visiblePosts(context, user).map((post) => fragmentJson(context, user, post)) }
      : {}),
  };
}

/** The counters the digest compares with what the client holds. */
function digest(context: StandInContext, user: StandInUser) {
  const inbox = inboxItemsOf(context, user);
  // The highest id runs over activity, 0 when there is none, while the unread count is the length
  // of notifications.
  const { activity, notifications } = notificationsReply(context, user);
  return {
    success: true,
    max_msg_id: maxMessageIdOf(context, user),
    // the same sum the client makes of its inbox
    unread_chat: inbox.reduce((sum, entry) => sum + entry.unread_count, 0),
    max_notif_id: activity.reduce((highest, item) => Math.max(highest, item.id), 0),
    unread_notif: notifications.length,
    max_story_id: maxVisibleStoryId(context, user),
  };
}

/** api/sync.php: the full sync with its sections, and the digest. */
export function registerSyncApi(app: FastifyInstance, context: StandInContext): void {
  app.get('/api/sync.php', (request, reply) => {
    const user = requireSession(context, request, reply);
    if (user === null) return reply;
    const query = queryOf(request);
    switch (query.mode) {
      case 'full': {
        // Names are trimmed, so 'inbox, feed' asks for two sections. An absent or empty parameter
        // splits into one empty name, which the set lacks, so it is refused instead of giving an
        // empty sync.
        const sections = (query.sections ?? '').split(',').map((section) => section.trim());
        if (!sections.every((section) => knownSections.has(section)))
          return badRequest(reply, 'secciones no válidas.');
        return fullSync(context, user, sections);
      }
      case 'digest':
        return digest(context, user);
      default:
        return badRequest(reply, 'modo no válido.');
    }
  });
}
