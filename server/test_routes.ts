import type { FastifyInstance } from 'fastify';
import { addShowcase } from './demo_showcase';
import { demoPassword } from './demo_data';
import { fillAccount, parseFillCounts } from './fill';
import { parseAnswer, parseFault, parseMatch } from './faults';
import type { StandInStore } from './store';
import type { TestControl } from './test_control';

type Fields = Record<string, unknown>;
const fieldsOf = (body: unknown): Fields =>
  typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Fields) : {};
const refused = { success: false, error: 'solicitud de prueba no válida.' };

/** The test control over HTTP, for what a test reaches only through the browser. */
export function registerTestRoutes(app: FastifyInstance, control: TestControl, store: StandInStore): void {
  app.post('/__test/fault', (request, reply) => {
    const fault = parseFault(request.body);
    if (fault === null) return reply.code(400).send(refused);
    return { success: true, id: control.inject(fault).id };
  });
  // {id} or {path, action?, method?}, and the answer the held requests get instead of their handler
  app.post('/__test/release', (request, reply) => {
    const fields = fieldsOf(request.body);
    const target = typeof fields.id === 'number' ? fields.id : parseMatch(fields);
    const answer = fields.answer === undefined ? undefined : parseAnswer(fields.answer);
    if (target === null || answer === null) return reply.code(400).send(refused);
    return { success: true, released: control.release(target, answer) };
  });
  app.post('/__test/reset', () => {
    control.reset();
    store.reset();
    return { success: true };
  });
  app.get('/__test/log', () => ({ log: control.log }));
  // {now: ms} stops the stand-in's clock there, {now: null} lets it run again
  app.post('/__test/clock', (request, reply) => {
    const now = fieldsOf(request.body).now;
    if (now !== null && !(typeof now === 'number' && Number.isFinite(now)))
      return reply.code(400).send(refused);
    store.clock.pin(now);
    return { success: true };
  });
  // {username, data, notification?}: a push to every registered device of that user
  app.post('/__test/push', (request, reply) => {
    const fields = fieldsOf(request.body);
    const user = typeof fields.username === 'string' ? store.userByName(fields.username) : undefined;
    const data = fieldsOf(fields.data);
    if (user === undefined || Object.values(data).some((value) => typeof value !== 'string'))
      return reply.code(400).send(refused);
    const notification = fieldsOf(fields.notification);
    const reached = store.push.send(user.id, {
      data: data as Record<string, string>,
      notification:
        fields.notification === undefined
          ? null
          : {
              ...(typeof notification.title === 'string' ? { title: notification.title } : {}),
              ...(typeof notification.body === 'string' ? { body: notification.body } : {}),
            },
    });
    return { success: true, reached };
  });
  // the showcase on top of the base demo set (after a reset), for tests of a screen that shows every kind
  app.post('/__test/showcase', (_request, reply) => {
    if (store.userByName('diego') !== undefined) return reply.code(400).send(refused);
    addShowcase(store, demoPassword);
    return { success: true };
  });
  // {username, messages?, posts?, notifications?, conversations?}: many rows for measurements
  app.post('/__test/fill', (request, reply) => {
    const fields = fieldsOf(request.body);
    const user = typeof fields.username === 'string' ? store.userByName(fields.username) : undefined;
    const counts = parseFillCounts(fields);
    if (user === undefined || counts === null) return reply.code(400).send(refused);
    const { partnerId, madeUsers } = fillAccount(store, user, counts);
    return { success: true, partner_id: partnerId, made_users: madeUsers };
  });
  app.post('/__test/expire_sessions', (request) => {
    const username = fieldsOf(request.body).username;
    const user = typeof username === 'string' ? store.userByName(username) : undefined;
    if (user) store.expireSessionsOf(user.id);
    return { success: user !== undefined };
  });
}
