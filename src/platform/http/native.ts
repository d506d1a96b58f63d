import { CapacitorHttp, type HttpResponse } from '@capacitor/core';
import axios, { AxiosError, AxiosHeaders, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import type { HttpPlatform } from './index';

type NativeFormEntry =
  | { key: string; value: string; type: 'string' }
  | { key: string; value: string; type: 'base64File'; contentType: string; fileName: string };

function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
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

function replyData(config: InternalAxiosRequestConfig, reply: HttpResponse): unknown {
  const data: unknown = reply.data;
  if (config.responseType === 'arraybuffer' && typeof data === 'string') return base64ToBytes(data).buffer;
  return data;
}

/** Requests through the native HTTP stack, which applies the connect and read limits itself. */
export const nativeHttp = {
  browserKeepsCookies: false,
  transport: ({ timeouts, followRedirects }) => ({
    adapter: async (config) => {
      const url = axios.getUri(config);
      const headers = textHeaders(config);
      const body: unknown = config.data;
      const form = body instanceof FormData ? body : null;
      if (form) headers['Content-Type'] = 'multipart/form-data';
      const reply = await CapacitorHttp.request({
        url,
        method: (config.method ?? 'get').toUpperCase(),
        headers,
        data: form ? await formEntries(form) : body,
        ...(form ? { dataType: 'formData' as const } : {}),
        connectTimeout: timeouts.connectMs,
        readTimeout: timeouts.receiveMs,
        disableRedirects: !followRedirects,
        ...(config.responseType === 'arraybuffer' ? { responseType: 'arraybuffer' as const } : {}),
      }).catch((error: unknown) => {
        throw new AxiosError(
          error instanceof Error ? error.message : 'sin conexión',
          AxiosError.ERR_NETWORK,
          config,
        );
      });
      const response: AxiosResponse = {
        data: replyData(config, reply),
        status: reply.status,
        statusText: '',
        headers: AxiosHeaders.from(reply.headers),
        config,
      };
      const accepted = config.validateStatus ? config.validateStatus(reply.status) : true;
      if (!accepted) {
        throw new AxiosError(`status ${reply.status}`, AxiosError.ERR_BAD_RESPONSE, config, null, response);
      }
      return response;
    },
    close: () => undefined,
  }),
} satisfies HttpPlatform;
