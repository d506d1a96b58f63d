import type { AxiosResponse } from 'axios';
import { parseFlexBool, readList, type JsonMap } from '../../models/veltharin_models';
import { accountSnapshot, stillCurrent } from './account_guard';
import { asJsonMap, isRefusal, replyObjectOf } from './requests';
import type { VeltharinApiClient } from './index';

/*
 * The reading of the replies of the post and story calls: every reply is dropped when the
 * signed-in account changed while it was on its way, so a screen of the account left never gets
 * the next one's answer and the next one's lists never take the last one's.
 */

/**
 * A call's answer, or the mark that no usable one came: a failure (no connection, a time-out, a
 * 5xx, an error page, a list that is no list, a reply for an account since left) is never taken
 * for an empty answer.
 */
export type Outcome<T> = { ok: true; value: T } | { ok: false };

export const failedOutcome: { ok: false } = { ok: false };

export const outcomeOf = <T>(value: T): Outcome<T> => ({ ok: true, value });

/** The value of an outcome, or the caller's stand-in for a failure. */
export const valueOr = <T>(outcome: Outcome<T>, fallback: T): T => (outcome.ok ? outcome.value : fallback);

/**
 * The value `read` takes from a reply that is a JSON object of the account the request left
 * under. No reply, a body that is no JSON object, a reply for an account left and a read that
 * throws (a list key holding no list) are failures; so is whatever `read` gives as one.
 */
export async function replyOutcome<T>(
  client: VeltharinApiClient,
  send: () => Promise<AxiosResponse>,
  read: (map: JsonMap, reply: AxiosResponse) => Outcome<T>,
): Promise<Outcome<T>> {
  try {
    await client.init();
    const snapshot = accountSnapshot(client);
    const reply = await send();
    const map = replyObjectOf(reply.data);
    if (map === null || !stillCurrent(client, snapshot)) return failedOutcome;
    return read(map, reply);
  } catch {
    // no connection, a time-out, a 5xx, a client not started or a reply of the wrong shape
    return failedOutcome;
  }
}

/** The records of one list key of a reply that is not a refusal. */
export function listOutcome<T>(
  client: VeltharinApiClient,
  send: () => Promise<AxiosResponse>,
  key: string,
  fromJson: (json: JsonMap) => T,
): Promise<Outcome<T[]>> {
  return replyOutcome(client, send, (map, reply) =>
    isRefusal(map, reply) ? failedOutcome : outcomeOf(readList(map, key, fromJson)),
  );
}

/**
 * The reply body of a request as a map, or null when the account changed meanwhile. Transport
 * failures, time-outs and statuses of 500 or more reach the caller.
 */
export async function replyMapOf(
  client: VeltharinApiClient,
  send: () => Promise<AxiosResponse>,
): Promise<JsonMap | null> {
  await client.init();
  const snapshot = accountSnapshot(client);
  const reply = await send();
  return stillCurrent(client, snapshot) ? asJsonMap(reply.data) : null;
}

/** Whether a write succeeded; every failure, and a reply for an account left, is false. */
export async function writeSucceeded(
  client: VeltharinApiClient,
  send: () => Promise<AxiosResponse>,
): Promise<boolean> {
  try {
    const map = await replyMapOf(client, send);
    return map !== null && parseFlexBool(map.success);
  } catch {
    // no connection, a time-out or a 5xx: the write did not happen as far as the user knows
    return false;
  }
}

/** The records of one list key of a reply; an empty list on every failure and format error. */
export async function fetchListOf<T>(
  client: VeltharinApiClient,
  send: () => Promise<AxiosResponse>,
  key: string,
  fromJson: (json: JsonMap) => T,
): Promise<T[]> {
  try {
    const map = await replyMapOf(client, send);
    return map === null ? [] : readList(map, key, fromJson);
  } catch {
    // a failed request or a list key holding no list gives the empty list
    return [];
  }
}

/** A value read from the reply map, or null on every failure and format error. */
export async function fetchValueOf<T>(
  client: VeltharinApiClient,
  send: () => Promise<AxiosResponse>,
  read: (map: JsonMap) => T | null,
): Promise<T | null> {
  try {
    const map = await replyMapOf(client, send);
    return map === null ? null : read(map);
  } catch {
    // a failed request or an unreadable reply gives nothing
    return null;
  }
}
