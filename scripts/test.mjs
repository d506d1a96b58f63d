// The one test command: type check, lint, unit and integration tests, then the browser tests.
import { execSync } from 'node:child_process';
import { ensureChromium, ensureEmojiFont, ensurePackages } from './setup.mjs';

const run = (command, env = {}) => execSync(command, { stdio: 'inherit', env: { ...process.env, ...env } });

ensurePackages();
ensureChromium();
ensureEmojiFont();
run('npx tsc -p tsconfig.json --noEmit');
run('npx eslint . --max-warnings 0');
run('npx vitest run');
run('npx vite build', { VITE_SERVICE_ORIGIN: 'same-origin', VELTHARIN_FIXTURES: '1' });
run('npx playwright test');
