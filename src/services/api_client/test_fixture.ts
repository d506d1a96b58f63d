import { mkdtempSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import type { IncomingHttpHeaders } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import type { Socket } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll } from 'vitest';
import { makeLocalhostCertificate } from '../../../server/certs';
import { startStandIn, type StandIn } from '../../../server/start_stand_in';
import type { TestControl } from '../../../server/test_control';
import { systemClock, type ClockPlatform } from '../../platform/clock';
import { installNodePlatform, type NodePlatformOptions } from '../../platform/node';
import { VeltharinAccountDiskStore } from '../account_disk_store';
import { VeltharinApiClient } from './index';

/** A running stand-in in test mode and a device folder; closed by `close`. */
export interface StandInFixture {
  standIn: StandIn;
  documentsDir: string;
  close(): Promise<void>;
}

/**
 * One stand-in for the tests of the enclosing block, started before them and closed after them;
 * the getter gives it with its test control.
 */
export function useStandIn(): () => StandInFixture & { control: TestControl } {
  let fixture: StandInFixture | null = null;
  beforeAll(async () => {
    fixture = await openStandIn();
  });
  afterAll(async () => {
    await fixture?.close();
  });
  return () => {
    const control = fixture?.standIn.control ?? null;
    if (fixture === null || control === null) throw new Error('the stand-in runs in test mode');
    return { ...fixture, control };
  };
}

export async function openStandIn(): Promise<StandInFixture> {
  const standIn = await startStandIn({ testMode: true });
  const documentsDir = await mkdtemp(path.join(tmpdir(), 'vl-client-'));
  return {
    standIn,
    documentsDir,
    close: async () => {
      await standIn.close();
      await rm(documentsDir, { recursive: true, force: true });
    },
  };
}

/** A fresh empty device folder. */
export function scratchDir(): string {
  return mkdtempSync(path.join(tmpdir(), 'vl-device-'));
}

/**
 * A device whose platform points at the given origin, with a fresh client and disk store, as
 * after a cold start with what `device` says an earlier run left behind.
 */
export function freshDevice(
  origin: { origin: string; ca?: string },
  documentsDir: string,
  device: Omit<NodePlatformOptions, 'documentsDir' | 'serviceOrigin' | 'ca'> = {},
) {
  const platform = installNodePlatform({
    documentsDir,
    serviceOrigin: origin.origin,
    ...(origin.ca !== undefined ? { ca: origin.ca } : {}),
    ...device,
  });
  VeltharinApiClient.resetSharedForTests();
  // a cold start: the disk store's memory copy is gone, the files stay
  VeltharinAccountDiskStore.shared.memoryTexts.clear();
  return { ...platform, client: VeltharinApiClient.shared };
}

export interface CannedReply {
  status?: number;
  body?: string | Buffer;
  headers?: Record<string, string | string[]>;
  /** Never answer (the socket is released when the server closes). */
  hang?: boolean;
}

/** A reply with a JSON body. */
export const jsonReply = (body: unknown, headers: Record<string, string> = {}): CannedReply => ({
  body: JSON.stringify(body),
  headers,
});

/** A reply the canned server holds back until the test calls `release`. */
export function heldBack(reply: CannedReply): { reply: Promise<CannedReply>; release: () => void } {
  let release: () => void = () => undefined;
  const held = new Promise<CannedReply>((resolve) => {
    release = () => {
      resolve(reply);
    };
  });
  return { reply: held, release };
}

export interface SeenRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
}

/** An https server answering whatever a test wants, for replies the stand-in never gives. */
export async function openCannedServer(answer: (request: SeenRequest) => CannedReply | Promise<CannedReply>) {
  const certificate = await makeLocalhostCertificate();
  const seen: SeenRequest[] = [];
  const sockets = new Set<Socket>();
  const server = createHttpsServer({ key: certificate.key, cert: certificate.cert }, (incoming, outgoing) => {
    const url = new URL(incoming.url ?? '/', 'https://localhost');
    const request = {
      method: incoming.method ?? 'GET',
      path: url.pathname,
      query: url.searchParams,
      headers: incoming.headers,
    };
    seen.push(request);
    incoming.resume();
    incoming.on('end', () => {
      void Promise.resolve(answer(request)).then((reply) => {
        if (reply.hang) return;
        outgoing.writeHead(reply.status ?? 200, { 'content-type': 'application/json', ...reply.headers });
        outgoing.end(reply.body ?? '');
      });
    });
  });
  server.on('secureConnection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, 'localhost', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address !== null ? address.port : 0;
  return {
    origin: `https://localhost:${port}`,
    ca: certificate.cert,
    seen,
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => {
          resolve();
        });
      }),
  };
}

/**
 * The system clock with every timer a hundred times shorter: a 45 s time-out takes 450 ms, short
 * enough for a hanging reply, long enough that a loaded machine still answers a live one in time.
 */
export const hurriedClock: ClockPlatform = {
  ...systemClock,
  setTimeout: (callback, ms) => systemClock.setTimeout(callback, ms / 100),
};
