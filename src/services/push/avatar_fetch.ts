import type { AxiosInstance } from 'axios';
import { createHttpClient } from '../../platform/http';

/** Short limits: a notification waits for its picture at most this long. */
const avatarTimeouts = { connectMs: 3_000, sendMs: null, receiveMs: 4_000 } as const;
const maxAvatarBytes = 8 * 1024 * 1024;

/**
 * The client of notification avatars: no cookies, no token header, no hooks. Only web addresses
 * are fetched; anything else gives no picture.
 */
export class AvatarClient {
  #http: AxiosInstance | null = null;

  async fetchBytes(address: string): Promise<Uint8Array | null> {
    let url: URL;
    try {
      url = new URL(address);
    } catch {
      // not an address at all
      return null;
    }
    if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
    this.#http ??= createHttpClient({
      timeouts: avatarTimeouts,
      replyStatusBelow: 300,
      maxReplyBytes: maxAvatarBytes,
      followRedirects: true,
    });
    const reply = await this.#http.get<ArrayBuffer>(url.toString(), { responseType: 'arraybuffer' });
    const data: unknown = reply.data;
    if (reply.status < 200 || !(data instanceof ArrayBuffer || ArrayBuffer.isView(data))) return null;
    const bytes =
      data instanceof ArrayBuffer
        ? new Uint8Array(data)
        : new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
    return bytes.byteLength > 0 ? bytes : null;
  }
}
