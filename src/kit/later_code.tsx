import {
  type ComponentType,
  type JSX,
  type LazyExoticComponent,
  lazy,
  type ReactNode,
  Suspense,
  useState,
} from 'react';

/** A component whose code comes in a chunk of its own, and a way to fetch that chunk ahead of its first use. */
export interface LaterCode<P extends object> {
  /** The component's element: drawn straight away once the chunk is in, until then behind a Suspense boundary. */
  render: (props: P) => JSX.Element;
  /** Fetches the chunk (once); a failed fetch is tried again by the next call. */
  preload: () => Promise<ComponentType<P>>;
}

interface Chunk<P extends object> {
  loaded: ComponentType<P> | null;
  Lazy: LazyExoticComponent<ComponentType<P>>;
  fallback: ReactNode;
}

function LaterView<P extends object>({ chunk, props }: { chunk: Chunk<P>; props: P }) {
  // Chosen once, so that a view begun behind the boundary is not drawn anew when the chunk comes in.
  const [Loaded] = useState(() => chunk.loaded);
  if (Loaded) return <Loaded {...props} />;
  return (
    <Suspense fallback={chunk.fallback}>
      <chunk.Lazy {...props} />
    </Suspense>
  );
}

/**
 * Keeps a component out of the first download. Once its chunk is loaded it is drawn without suspending: a
 * boundary that showed its fallback holds the content back for a while after the chunk is in.
 */
export function laterCode<P extends object>(
  load: () => Promise<ComponentType<P>>,
  fallback: ReactNode = null,
): LaterCode<P> {
  let pending: Promise<ComponentType<P>> | null = null;
  const preload = () => {
    pending ??= load().then(
      (component) => {
        chunk.loaded = component;
        return component;
      },
      (error: unknown) => {
        pending = null;
        throw error;
      },
    );
    return pending;
  };
  const chunk: Chunk<P> = {
    loaded: null,
    Lazy: lazy(() => preload().then((component) => ({ default: component }))),
    fallback,
  };
  return { render: (props: P) => <LaterView chunk={chunk} props={props} />, preload };
}

/** Runs `work` once the page has a quiet moment (or after `timeout` ms at the latest). */
export function whenIdle(work: () => void, timeout = 2000): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout });
  else setTimeout(work, 200);
}
