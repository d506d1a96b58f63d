/*
 * Puts the routes of the whole API on one Fastify instance. The handlers that need data get the
 * same `context`, so a change made through one path is seen by the others. The functions are
 * called directly with `app`, not as encapsulated plugins, so a hook that one of them adds reaches
 * beyond its own routes. Fastify refuses to register the same method and path twice, which makes a
 * clash show at start-up and not at the first request.
 */
import type { FastifyInstance } from 'fastify';
import type { StandInContext } from '../context';
import { registerAuthApi } from './auth_api';
import { registerBirthdaysApi } from './birthdays_api';
import { registerEmailVerificationApi } from './email_verification_api';
import { registerChatApi } from './chat_api';
import { registerDiscoverApi } from './discover_api';
import { registerEchoesApi } from './echoes_api';
import { registerFragmentsApi } from './fragments_api';
import { registerForgotApi } from './forgot_api';
import { registerFriendsApi } from './friends_api';
import { registerLogoutApi } from './logout_api';
import { registerMailPages } from './mail_console';
import { registerNotificationsApi } from './notifications_api';
import { registerMediaApi } from './media_api';
import { registerProfileApi } from './profile_api';
import { registerPushStreamApi } from './push_stream_api';
import { registerPushTokensApi } from './push_tokens_api';
import { registerSearchApi } from './search_api';
import { registerReactionsApi } from './reactions_api';
import { registerReportApi } from './report_api';
import { registerStatusApi } from './status_api';
import { registerSyncApi } from './sync_api';
import { registerStoriesApi } from './stories_api';
import { registerUploadsApi } from './uploads_api';
import { registerUserSettingsApi } from './user_settings_api';
import { registerVerifyApi } from './verify_api';

/** Registers one handler file per API path; each later call adds its own file here. */
export function registerApi(app: FastifyInstance, context: StandInContext): void {
  // Answers without a session, and the user count is read anew for each request.
  app.get('/api/ping.php', () => ({ success: true, users: context.store.users.size }));
  registerUploadsApi(app, context);
  registerAuthApi(app, context);
  registerProfileApi(app, context);
  registerStatusApi(app, context);
  registerChatApi(app, context);
  // further handler files register here, one line each
  registerLogoutApi(app, context);
  registerPushTokensApi(app, context);
  registerPushStreamApi(app, context);
  // Gets no `context`, so unlike its neighbours it can't reach the shared store through an
  // argument.
  registerForgotApi(app);
  registerVerifyApi(app, context);
  registerSyncApi(app, context);
  registerNotificationsApi(app, context);
  registerDiscoverApi(app, context);
  registerFriendsApi(app, context);
  registerSearchApi(app, context);
  registerUserSettingsApi(app, context);
  registerEmailVerificationApi(app, context);
  registerBirthdaysApi(app, context);
  registerFragmentsApi(app, context);
  registerEchoesApi(app, context);
  registerReactionsApi(app, context);
  registerReportApi(app, context);
  registerStoriesApi(app, context);
  // This call also registers the song search and adds the request hook that carries out test
  // delays for the other paths.
  registerMediaApi(app, context);
  registerMailPages(app, context);
}
