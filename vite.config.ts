import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// The glass fixture page is a test fixture: only the test build carries it beside the app.
const withFixtures = process.env.VELTHARIN_FIXTURES === '1';

export default defineConfig({
  plugins: [react()],
  build: {
    outDir: 'dist',
    sourcemap: false,
    target: 'es2022',
    // icons load as files when first drawn instead of riding inside the first screen's script
    assetsInlineLimit: (file) => (file.includes('/assets/icons/') ? false : undefined),
    rolldownOptions: {
      input: withFixtures
        ? {
            main: 'index.html',
            glass: 'fixtures/glass.html',
            media: 'fixtures/media.html',
            routes: 'fixtures/routes.html',
            capture: 'fixtures/capture.html',
          }
        : { main: 'index.html' },
    },
  },
});
