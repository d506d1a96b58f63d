// The first screen in the browser: how much JavaScript it loads (gzipped) and how long a phone-like
// CPU (Chromium at 4× throttling) takes from navigation to the root's first frame.
// Expects the app built in dist/ (VITE_SERVICE_ORIGIN=same-origin npx vite build), or in BENCH_DIST;
// builds nothing itself.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { measureFirstFrame, reportFirstFrame } from './first_frame';

const runs = Number(process.env.BENCH_RUNS ?? 7);
const goals = { gzipKb: 150, firstFrameMs: 1000 };

const distDir = path.resolve(process.env.BENCH_DIST ?? 'dist');
if (!existsSync(path.join(distDir, 'index.html'))) {
  console.error(
    `no index.html in ${distDir}: build first with VITE_SERVICE_ORIGIN=same-origin npx vite build`,
  );
  process.exit(1);
}

reportFirstFrame('first screen', await measureFirstFrame({ distDir, runs }), goals);
