// Installs what the project needs when it is missing: the npm packages and, for the browser
// tests, Debian's chromium and its colour emoji font (only as root, with apt-get).
import { execSync, spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';

const run = (command) => execSync(command, { stdio: 'inherit' });

export function ensurePackages() {
  const marker = 'node_modules/.package-lock.json';
  const stale = !existsSync(marker) || statSync('package-lock.json').mtimeMs > statSync(marker).mtimeMs;
  if (stale) run('npm ci --no-audit --no-fund');
}

export function findChromium() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).stdout.trim();
    if (found) return found;
  }
  return null;
}

const canAptInstall = () =>
  process.getuid?.() === 0 && spawnSync('sh', ['-c', 'command -v apt-get']).status === 0;

const aptInstall = (name) => run(`apt-get update && DEBIAN_FRONTEND=noninteractive apt-get install -y ${name}`);

export function ensureChromium() {
  if (findChromium()) return;
  if (canAptInstall()) aptInstall('chromium');
  if (!findChromium()) {
    throw new Error('chromium is needed for the browser tests: install it or set CHROMIUM_PATH');
  }
}

const emojiFontPackage = 'fonts-noto-color-emoji';

export function hasEmojiFont() {
  const listed = spawnSync('sh', ['-c', 'fc-list 2>/dev/null'], { encoding: 'utf8' }).stdout ?? '';
  if (/color emoji/i.test(listed)) return true;
  return spawnSync('sh', ['-c', `dpkg -s ${emojiFontPackage} 2>/dev/null`]).status === 0;
}

/** Stickers are colour emoji: without the font chromium draws them as empty boxes. */
export function ensureEmojiFont() {
  if (hasEmojiFont()) return;
  if (canAptInstall()) {
    try {
      aptInstall(emojiFontPackage);
    } catch {
      // an install that fails leaves the warning below: stickers only draw without colour
    }
  }
  if (!hasEmojiFont()) {
    process.stderr.write(
      `${emojiFontPackage} is missing and could not be installed here (it needs root and apt-get): ` +
        'stickers show without their colour emoji; going on.\n',
    );
  }
}
