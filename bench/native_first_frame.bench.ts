// The Android start path before its first frame: the built app runs in Chromium at 4× CPU
// throttling as it runs in the app's WebView, its plug-ins answered by a stand-in of the native
// bridge, signed in with a stored token. Reports the gzipped JavaScript loaded before the first
// frame and the time to it. Builds the app into a temporary folder, or measures BENCH_DIST.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { build } from 'vite';
import { measureFirstFrame, reportFirstFrame } from './first_frame';

const runs = Number(process.env.BENCH_RUNS ?? 7);

async function builtApp(): Promise<string> {
  const given = process.env.BENCH_DIST;
  if (given !== undefined) return path.resolve(given);
  const outDir = mkdtempSync(path.join(tmpdir(), 'vl-native-bench-'));
  process.env.VITE_SERVICE_ORIGIN = 'same-origin';
  await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  return outDir;
}

/**
 * Runs in the page before the app: what the native bridge gives a Capacitor app, so the platform
 * is Android and every plug-in call is answered at once (a signed-in user, no cached files).
 */
function nativeBridgeStandIn(): void {
  type Answer = (options: unknown) => unknown;
  const keyOf = (options: unknown): string => {
    if (typeof options === 'string') return options;
    const key = (options as { key?: unknown } | null | undefined)?.key;
    return typeof key === 'string' ? key : '';
  };
  const missing = () => Promise.reject(new Error('File does not exist'));
  const answers: Record<string, Record<string, Answer>> = {
    Preferences: {
      get: (options) => ({ value: keyOf(options) === 'vl_saved_username' ? 'ana' : null }),
      keys: () => ({ keys: ['vl_saved_username'] }),
    },
    SecureStorage: { getItem: (options) => (keyOf(options) === 'vl_auth_token' ? 'bench-token' : null) },
    Filesystem: {
      readdir: () => ({ files: [] }),
      readFile: missing,
      stat: missing,
      getUri: () => ({ uri: 'file:///data/bench' }),
    },
    App: { getState: () => ({ isActive: true }) },
    CapacitorHttp: {
      request: () => ({ status: 200, headers: { 'Content-Type': 'application/json' }, data: {}, url: '' }),
    },
  };
  let callbackId = 0;
  const anyMethod = { name: '', rtype: 'promise' };
  const header = { name: '', methods: { find: () => anyMethod } };
  Object.assign(window, {
    androidBridge: { postMessage: () => undefined },
    Capacitor: {
      PluginHeaders: { find: () => header },
      nativePromise: (plugin: string, method: string, options: unknown) =>
        Promise.resolve().then(
          () =>
            answers[plugin]?.[method]?.(options) ?? (method === 'addListener' ? String(++callbackId) : {}),
        ),
      nativeCallback: () => String(++callbackId),
      convertFileSrc: (file: string) => file,
    },
  });
}

const distDir = await builtApp();
reportFirstFrame(
  'Android start path',
  await measureFirstFrame({ distDir, runs, initScript: nativeBridgeStandIn }),
);
