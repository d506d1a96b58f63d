import { execSync } from 'node:child_process';
import { defineConfig, devices } from '@playwright/test';

const port = Number(process.env.E2E_PORT ?? 8788);
const chromium =
  process.env.CHROMIUM_PATH ?? execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8' }).trim();

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  workers: 4,
  timeout: 30_000,
  reporter: [['list']],
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    baseURL: `https://localhost:${port}`,
    ignoreHTTPSErrors: true,
    launchOptions: { executablePath: chromium, args: ['--disable-quic'] },
  },
  webServer: {
    command: `npx tsx server/main.ts --test --port ${port}`,
    url: `https://localhost:${port}/api/ping.php`,
    ignoreHTTPSErrors: true,
    // a stand-in already listening on the port (another local run) is used as it is
    reuseExistingServer: true,
    timeout: 60_000,
  },
});
