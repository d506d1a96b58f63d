import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { installWebPlatform } from './platform/web';

installWebPlatform();

const container = document.getElementById('root');
if (container) {
  createRoot(container).render(
    <StrictMode>
      <main data-testid="app-root">veltharin</main>
    </StrictMode>,
  );
}
