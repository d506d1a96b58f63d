// Builds the app and serves it with the stand-in service and its demo data on one origin; says
// only what needs attention (warnings, errors) and then the address.
import { execSync } from 'node:child_process';
import { ensurePackages } from './setup.mjs';

ensurePackages();
execSync('npx vite build --logLevel warn', {
  stdio: 'inherit',
  env: { ...process.env, VITE_SERVICE_ORIGIN: 'same-origin', VITE_SONG_SEARCH_ORIGIN: 'same-origin', VITE_GEOCODER_ORIGIN: 'same-origin' },
});
execSync(`npx tsx server/main.ts --port ${process.env.PORT ?? '8443'}`, { stdio: 'inherit' });
