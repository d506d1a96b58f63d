import { CapacitorHttp, type HttpResponse } from '@capacitor/core';
import axios, { AxiosError, AxiosHeaders, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { splitCookiesString } from 'set-cookie-parser';
import type { HttpPlatform } from './index';

type NativeFormEntry =
  | { key: string; value: string; type: 'string' }
  | { key: string; value: string; type: 'base64File'; contentType: string; fileName: string };

function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let at = 0; at < bytes.length; at += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
  }
  return btoa(binary);
}

function base64ToBytes(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let at = 0; at < binary.length; at++) bytes[at] = binary.charCodeAt(at);
  return bytes;
}

/** The native plugin builds the multipart body itself from these entries. */
async function formEntries(form: FormData): Promise<NativeFormEntry[]> {
  const entries: NativeFormEntry[] = [];
  for (const [key, value] of form.entries()) {
    if (typeof value === 'string') {
      entries.push({ key, value, type: 'string' });
    } else {
      const bytes = new Uint8Array(await value.arrayBuffer());
      entries.push({
        key,
        value: bytesToBase64(bytes),
        type: 'base64File',
        contentType: value.type,
        fileName: value.name,
      });
    }
  }
  return entries;
}

function textHeaders(config: InternalAxiosRequestConfig): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(config.headers.toJSON())) {
    if (typeof value === 'string') headers[name] = value;
    else if (typeof value === 'number' || typeof value === 'boolean') headers[name] = String(value);
  }
  return headers;
}

/**
 * The native stack hands over each header once, its values joined by ", ". Set-Cookie values
 * are split apart again, minding the commas inside their Expires dates.
 */
function replyHeaders(raw: Record<string, string>): AxiosHeaders {
  const headers = new AxiosHeaders();
  for (const [name, value] of Object.entries(raw)) {
    // the jar parses each raw value itself, so the splitting alone is what is wanted here
    // eslint-disable-next-line @typescript-eslint/no-deprecated
    if (name.toLowerCase() === 'set-cookie') headers.set('set-cookie', splitCookiesString(value));
    else headers.set(name, value);
  }
  return headers;
}

/** Bytes asked for come as base64, except a JSON reply, which the native stack always decodes. */
function replyData(config: InternalAxiosRequestConfig, reply: HttpResponse): unknown {
  const data: unknown = reply.data;
  if (config.responseType !== 'arraybuffer') return data;
  const bytes =
    typeof data === 'string' ? base64ToBytes(data) : new TextEncoder().encode(JSON.stringify(data) ?? '');
  return bytes.buffer;
}

/**
 * The plugin cannot cancel a request: an abort (a time-out, the caller) ends the call at once and
 * the native request's late reply is dropped.
 */
function untilAborted(config: InternalAxiosRequestConfig): { promise: Promise<never>; release: () => void } {
  const signal = config.signal;
  let release = () => {
    // nothing to release without a signal
  };
  if (!(signal instanceof AbortSignal)) return { promise: new Promise<never>(() => undefined), release };
  const promise = new Promise<never>((_resolve, reject) => {
    const onAbort = () => {
      reject(new AxiosError('canceled', AxiosError.ERR_CANCELED, config));
    };
    if (signal.aborted) onAbort();
    signal.addEventListener('abort', onAbort, { once: true });
    release = () => {
      signal.removeEventListener('abort', onAbort);
    };
  });
  return { promise, release };
}

/**
 * Requests through the native HTTP stack, which applies the connect and read limits itself and
 * tells no progress; the reply watchdog adds the call's deadline and the reply cap.
 */
export const nativeHttp = {
  browserKeepsCookies: false,
  transport: ({ timeouts, followRedirects }) => ({
    reports: { upload: false, download: false },
    adapter: async (config) => {
      const aborted = untilAborted(config);
      try {
        const url = axios.getUri(config);
        const headers = textHeaders(config);
        const body: unknown = config.data;
        const form = body instanceof FormData ? body : null;
        if (form) headers['Content-Type'] = 'multipart/form-data';
        const request = (async () =>
          CapacitorHttp.request({
            url,
            method: (config.method ?? 'get').toUpperCase(),
            headers,
            data: form ? await formEntries(form) : body,
            ...(form ? { dataType: 'formData' as const } : {}),
            connectTimeout: timeouts.connectMs,
            readTimeout: timeouts.receiveMs,
            disableRedirects: !followRedirects,
            ...(config.responseType === 'arraybuffer' ? { responseType: 'arraybuffer' as const } : {}),
          }))().catch((error: unknown) => {
          throw new AxiosError(
            error instanceof Error ? error.message : 'sin conexión',
            AxiosError.ERR_NETWORK,
            config,
          );
        });
        const reply = await Promise.race([request, aborted.promise]);
        const response: AxiosResponse = {
          data: replyData(config, reply),
          status: reply.status,
          statusText: '',
          headers: replyHeaders(reply.headers),
          config,
        };
        const accepted = config.validateStatus ? config.validateStatus(reply.status) : true;
        if (!accepted) {
          throw new AxiosError(`status ${reply.status}`, AxiosError.ERR_BAD_RESPONSE, config, null, response);
        }
        return response;
      } finally {
        aborted.release();
      }
    },
    close: () => undefined,
  }),
} satisfies HttpPlatform;
