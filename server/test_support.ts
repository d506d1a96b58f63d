import { probe } from './https_probe';
import { sessionCookieName } from './api/session';
import { afterAll, beforeAll } from 'vitest';
import { startStandIn, type StandIn, type StandInOptions } from './start_stand_in';

export interface ApiAnswer {
  status: number;
  json: Record<string, unknown>;
}

/** Calls of the stand-in's API as one signed-in user makes them; for the stand-in's own tests. */
export interface SignedInCalls {
  userId: number;
  get(path: string, query?: Record<string, string>): Promise<ApiAnswer>;
  /** a form POST (application/x-www-form-urlencoded) */
  post(path: string, fields: Record<string, string>): Promise<ApiAnswer>;
  /** a multipart POST, the action both in the query and in the body as the client sends it */
  multipart(path: string, form: FormData): Promise<ApiAnswer>;
}

const parsed = (reply: { status: number; body: Buffer }): ApiAnswer => {
  const text = reply.body.toString('utf8');
  let json: Record<string, unknown> = {};
  try {
    json = JSON.parse(text) as Record<string, unknown>;
  } catch {
    // a reply that is no JSON keeps an empty object; the status tells what happened
  }
  return { status: reply.status, json };
};

export function signedInAs(standIn: StandIn, username: string): SignedInCalls {
  const user = standIn.store.userByName(username);
  if (user === undefined) throw new Error(`no user ${username}`);
  const cookie = `${sessionCookieName}=${standIn.store.openSession(user.id)}`;
  return {
    userId: user.id,
    get: async (path, query = {}) => {
      const search = new URLSearchParams(query).toString();
      return parsed(
        await probe(standIn, search === '' ? path : `${path}?${search}`, { headers: { cookie } }),
      );
    },
    post: async (path, fields) =>
      parsed(
        await probe(standIn, path, {
          method: 'POST',
          headers: { cookie, 'content-type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams(fields).toString(),
        }),
      ),
    multipart: async (path, form) => {
      const encoded = new Request('https://localhost/', { method: 'POST', body: form });
      return parsed(
        await probe(standIn, path, {
          method: 'POST',
          headers: { cookie, 'content-type': encoded.headers.get('content-type') ?? '' },
          body: Buffer.from(await encoded.arrayBuffer()),
        }),
      );
    },
  };
}

/** A stand-in started before a test file's tests and closed after them; the getter gives it. */
export function standInPerFile(options: StandInOptions = { testMode: true }): () => StandIn {
  let standIn: StandIn | undefined;
  beforeAll(async () => {
    standIn = await startStandIn(options);
  });
  afterAll(async () => {
    await standIn?.close();
  });
  return () => {
    if (standIn === undefined) throw new Error('the stand-in starts before the tests');
    return standIn;
  };
}
