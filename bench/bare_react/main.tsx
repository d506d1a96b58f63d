import { useEffect } from 'react';
import { createRoot } from 'react-dom/client';

/** The smallest React page: what the first frame costs with no app at all. */
function Bare() {
  useEffect(() => {
    // marked as the app marks its own first frame: on the frame after the first commit
    requestAnimationFrame(() => performance.mark('bare-first-frame'));
  }, []);
  return <p style={{ font: '15px system-ui' }}>veltharin</p>;
}

const container = document.getElementById('root');
if (container) createRoot(container).render(<Bare />);
