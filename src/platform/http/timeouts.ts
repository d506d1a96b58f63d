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

const ownSignals = new WeakSet<AbortSignal>();

const isFinished = (event: AxiosProgressEvent): boolean =>
  event.progress !== undefined
    ? event.progress >= 1
    : event.total !== undefined && event.loaded >= event.total;

/**
 * Wraps an adapter with a silence watchdog on the clock seam, so tests can drive it: while the
 * body is being sent the send limit applies (the receive limit when the client has none, so a
 * stalled upload still ends), then the receive limit, and every progress event restarts it.
 * The connect limit is the platform's, where the connection is visible (Node agent, native).
 */
export function withSilenceWatchdog(adapter: AxiosAdapter, timeouts: HttpTimeouts): AxiosAdapter {
  return async (config: InternalAxiosRequestConfig) => {
    const controller = new AbortController();
    ownSignals.add(controller.signal);
    let timer: TimerHandle | undefined;
    let timedOut = false;
    let sending = config.data !== undefined && config.data !== null && config.data !== '';
    const arm = () => {
      clock().clearTimeout(timer);
      const limit = sending ? (timeouts.sendMs ?? timeouts.receiveMs) : timeouts.receiveMs;
      timer = clock().setTimeout(() => {
        timedOut = true;
        controller.abort();
      }, limit);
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
      // an upload listener only where there is a body: in a browser it would make every
      // request to another origin need a preflight
      onUploadProgress: sending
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
    try {
      return await adapter(watched);
    } catch (error) {
      if (timedOut) {
        throw new AxiosError('time-out: the server did not answer in time', AxiosError.ETIMEDOUT, config);
      }
      throw error;
    } finally {
      clock().clearTimeout(timer);
    }
  };
}
