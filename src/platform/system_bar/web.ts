import type { SystemBarPlatform, SystemBarStyle } from './index';

/**
 * The safe-area insets as CSS variables every layout reads (`var(--vl-safe-top)`). Inside the
 * Android app the WebView injects `--safe-area-inset-*`; a browser gives `env()`.
 */
const insets = ['top', 'right', 'bottom', 'left'] as const;

function metaNamed(doc: Document, name: string): HTMLMetaElement {
  const existing = doc.head.querySelector<HTMLMetaElement>(`meta[name="${name}"]`);
  if (existing) return existing;
  const created = doc.createElement('meta');
  created.name = name;
  doc.head.appendChild(created);
  return created;
}

export function webSystemBar(doc: Document = document): SystemBarPlatform {
  return {
    enableEdgeToEdge: () => {
      const viewport = metaNamed(doc, 'viewport');
      if (!viewport.content.includes('viewport-fit=cover')) {
        viewport.content = [viewport.content, 'viewport-fit=cover'].filter((part) => part !== '').join(', ');
      }
      for (const side of insets) {
        doc.documentElement.style.setProperty(
          `--vl-safe-${side}`,
          `var(--safe-area-inset-${side}, env(safe-area-inset-${side}, 0px))`,
        );
      }
      return Promise.resolve();
    },
    setStyle: (style: SystemBarStyle) => {
      // a browser has no transparent bar: it takes the colour of the page that dark or light icons sit on
      metaNamed(doc, 'theme-color').content = style.statusBarIconsDark ? '#ffffff' : '#000000';
    },
  } satisfies SystemBarPlatform;
}
