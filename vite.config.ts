import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// The glass fixture page is a test fixture: only the test build carries it beside the app.
const withFixtures = process.env.VELTHARIN_FIXTURES === '1';

export default defineConfig({
  plugins: [react()],
  // the test build carries the in-page hooks the browser tests read; the app's build has none
  define: { 'import.meta.env.VITE_TEST_HOOKS': JSON.stringify(withFixtures ? '1' : '') },
  build: {
    outDir: 'dist',
    sourcemap: false,
    target: 'es2022',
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
