import {
  AxiosError,
  type AxiosAdapter,
  type AxiosProgressEvent,
  type InternalAxiosRequestConfig,
} from 'axios';
import { clock, type TimerHandle } from '../clock';

/** The three time-outs of a client, in milliseconds; null means no limit. */
export interface HttpTimeouts {
  /** Opening the connection. */
  readonly connectMs: number;
  /** Silence while the request body is being sent. */
  readonly sendMs: number | null;
  /** Silence while waiting for the reply and between its chunks. */
  readonly receiveMs: number;
}

/** The main and the media client. */
export const standardTimeouts: HttpTimeouts = { connectMs: 15_000, sendMs: 45_000, receiveMs: 45_000 };
/** The one-request client of a sign-in that adds an account. */
export const addAccountTimeouts: HttpTimeouts = { connectMs: 20_000, sendMs: null, receiveMs: 30_000 };
/** The one-request client of a switch to a saved account. */
export const switchAccountTimeouts: HttpTimeouts = { connectMs: 15_000, sendMs: null, receiveMs: 25_000 };

/**
 * The whole of one call, however lively: silence limits alone let a body that drips a byte now
 * and then keep a call open for hours. Far above any real reply; media downloads get longer.
 */
export const callDeadlineMs = 5 * 60_000;
export const mediaDownloadDeadlineMs = 20 * 60_000;

/** Which progress a transport tells; a phase it does not tell is watched as described below. */
export interface ProgressReports {
  readonly upload: boolean;
  readonly download: boolean;
}

const binaryReplies = new Set(['arraybuffer', 'blob', 'stream']);

/** The deadline of one call: a download of media bytes may take longer than any JSON reply. */
export function deadlineOf(config: InternalAxiosRequestConfig): number {
  return binaryReplies.has(config.responseType ?? '') ? mediaDownloadDeadlineMs : callDeadlineMs;
}

const ownSignals = new WeakSet<AbortSignal>();

const isFinished = (event: AxiosProgressEvent): boolean =>
  event.progress !== undefined
    ? event.progress >= 1
    : event.total !== undefined && event.loaded >= event.total;

const textBytes = (text: string): number => new TextEncoder().encode(text).byteLength;

/** The size of a reply body as the transport handed it over (the native stack hands over decoded JSON). */
function bodyBytes(data: unknown): number {
  if (data === null || data === undefined) return 0;
  if (typeof data === 'string') return textBytes(data);
  if (data instanceof ArrayBuffer || ArrayBuffer.isView(data)) return data.byteLength;
  if (data instanceof Blob) return data.size;
  return textBytes(JSON.stringify(data) ?? '');
}

/**
 * Wraps an adapter with a silence watchdog, the call's deadline and the reply cap, the timers on
 * the clock seam so tests can drive them. While the body is being sent the send limit applies
 * (the receive limit when the client has none, so a stalled upload still ends), then the receive
 * limit, and every progress event restarts it. Where the transport tells no upload progress, the
 * send and receive limits together cover sending and waiting, up to the first chunk of the reply;
 * where it tells no download progress either, its own connect and read limits watch the silence
 * (the native stack) and the deadline ends the rest. The connect limit is the platform's, where
 * the connection is visible (Node agent, native). Where the transport tells no download progress
 * (and so caps nothing as the reply grows), a reply longer than `maxContentLength` fails whole.
 */
export function withReplyWatchdog(
  adapter: AxiosAdapter,
  timeouts: HttpTimeouts,
  reports: ProgressReports = { upload: true, download: true },
): AxiosAdapter {
  return async (config: InternalAxiosRequestConfig) => {
    const controller = new AbortController();
    ownSignals.add(controller.signal);
    let timer: TimerHandle | undefined;
    let timedOut = false;
    let sending = config.data !== undefined && config.data !== null && config.data !== '';
    const sendLimit = timeouts.sendMs ?? timeouts.receiveMs;
    const maxBytes = config.maxContentLength ?? -1;
    const capped = Number.isFinite(maxBytes) && maxBytes > -1;
    const giveUp = () => {
      timedOut = true;
      controller.abort();
    };
    const silenceLimit = (): number | null => {
      if (!sending) return reports.download ? timeouts.receiveMs : null;
      if (reports.upload) return sendLimit;
      return reports.download ? sendLimit + timeouts.receiveMs : null;
    };
    const arm = () => {
      clock().clearTimeout(timer);
      const limit = silenceLimit();
      timer = limit === null ? undefined : clock().setTimeout(giveUp, limit);
    };
    const callerSignal = config.signal;
    const callerUpload = config.onUploadProgress;
    const callerDownload = config.onDownloadProgress;
    const watched: InternalAxiosRequestConfig = {
      ...config,
      signal:
        callerSignal instanceof AbortSignal && !ownSignals.has(callerSignal)
          ? AbortSignal.any([callerSignal, controller.signal])
          : controller.signal,
      // an upload listener only where there is a body and the transport tells it: in a browser
      // it would make every request to another origin need a preflight, and fetch would stream
      // the body, which needs HTTP/2
      onUploadProgress:
        sending && reports.upload
          ? (event) => {
              if (isFinished(event)) sending = false;
              arm();
              callerUpload?.(event);
            }
          : callerUpload,
      onDownloadProgress: (event) => {
        sending = false;
        arm();
        callerDownload?.(event);
      },
    };
    arm();
    const deadline = clock().setTimeout(giveUp, deadlineOf(config));
    try {
      const response = await adapter(watched);
      // the fetch and Node adapters stop a growing reply at the cap themselves
      if (capped && !reports.download && bodyBytes(response.data) > maxBytes) {
        throw new AxiosError(
          `maxContentLength size of ${maxBytes} exceeded`,
          AxiosError.ERR_BAD_RESPONSE,
          config,
        );
      }
      return response;
    } catch (error) {
      if (timedOut) {
        throw new AxiosError('time-out: the server did not answer in time', AxiosError.ETIMEDOUT, config);
      }
      throw error;
    } finally {
      clock().clearTimeout(timer);
      clock().clearTimeout(deadline);
    }
  };
}
