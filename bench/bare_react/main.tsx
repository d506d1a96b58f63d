import { createRoot } from 'react-dom/client';

// the smallest React page: what the first paint costs with no app at all
const container = document.getElementById('root');
if (container) createRoot(container).render(<p style={{ font: '15px system-ui' }}>veltharin</p>);
