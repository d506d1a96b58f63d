import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';

interface SwitcherLayer<K extends string> {
  readonly id: number;
  readonly key: K;
}

const fillStack = { position: 'absolute', inset: 0 } as const;

function FadeLayer({
  id,
  layerKey,
  keyAttribute,
  fadeIn,
  leaving,
  durationMs,
  onGone,
  children,
}: {
  id: number;
  layerKey: string;
  keyAttribute: `data-${string}`;
  fadeIn: boolean;
  leaving: boolean;
  durationMs: number;
  /** Stable for the switcher's life, so a re-render never restarts a fade. */
  onGone: (id: number) => void;
  children: ReactNode;
}) {
  const element = useRef<HTMLDivElement>(null);
  const entering = useRef<Animation | null>(null);

  useLayoutEffect(() => {
    const node = element.current;
    if (!fadeIn || node === null || typeof node.animate !== 'function') return;
    const animation = node.animate([{ opacity: 0 }, { opacity: 1 }], {
      duration: durationMs,
      easing: 'linear',
    });
    entering.current = animation;
    return () => {
      animation.cancel();
    };
  }, [fadeIn, durationMs]);

  useLayoutEffect(() => {
    if (!leaving) return;
    const node = element.current;
    if (node === null || typeof node.animate !== 'function') {
      onGone(id);
      return;
    }
    // a child that had not finished fading in fades out from where it stands
    const from = Number(getComputedStyle(node).opacity);
    entering.current?.cancel();
    const animation = node.animate([{ opacity: from }, { opacity: 0 }], {
      duration: durationMs * from,
      easing: 'linear',
      fill: 'forwards',
    });
    animation.onfinish = () => {
      onGone(id);
    };
    return () => {
      animation.onfinish = null;
      animation.cancel();
    };
  }, [leaving, durationMs, onGone, id]);

  return (
    <div ref={element} {...{ [keyAttribute]: layerKey }} style={fillStack} inert={leaving}>
      {children}
    </div>
  );
}

/**
 * Shows the child of `activeKey` and cross-fades when the key changes: the new child fades in
 * above the old one while the old one fades out, both filling the stack, linear over
 * `durationMs`. The first child appears as it is, and a render with the same key keeps the child
 * and its state.
 *
 * ```tsx
 * <CrossFadeSwitcher activeKey={signedIn ? 'shell' : 'auth'} durationMs={420} render={(key) => screens[key]} />
 * ```
 */
export function CrossFadeSwitcher<K extends string>({
  activeKey,
  durationMs,
  render,
  keyAttribute = 'data-switch-key',
}: {
  activeKey: K;
  durationMs: number;
  render: (key: K) => ReactNode;
  /** The attribute that names each layer's key, for tests and styles. */
  keyAttribute?: `data-${string}`;
}) {
  const [layers, setLayers] = useState<readonly SwitcherLayer<K>[]>(() => [{ id: 0, key: activeKey }]);
  const current = layers.at(-1);
  if (current === undefined || current.key !== activeKey) {
    // a new kind of child: it joins above the others, which start to leave
    setLayers([...layers, { id: (current?.id ?? 0) + 1, key: activeKey }]);
  }
  const [gone] = useState(() => (id: number) => {
    setLayers((shown) => shown.filter((layer) => layer.id !== id));
  });
  return (
    <div style={{ ...fillStack, overflow: 'hidden' }}>
      {layers.map((layer, index) => (
        <FadeLayer
          key={layer.id}
          id={layer.id}
          layerKey={layer.key}
          keyAttribute={keyAttribute}
          fadeIn={layer.id !== 0}
          leaving={index < layers.length - 1}
          durationMs={durationMs}
          onGone={gone}
        >
          {render(layer.key)}
        </FadeLayer>
      ))}
    </div>
  );
}
