import { type ComponentType, useEffect, useState } from 'react';

/** How long a failed fetch waits before it is tried again, while someone waits for it. */
export const retryAfterMs = 3000;

/**
 * Components from one module the bundler serves apart from the start-up code (`load` is an
 * `import()`), fetched once, on the first `fetch()` or the first time one of them is drawn.
 */
export function laterModule<M>(load: () => Promise<M>) {
  let loaded: M | undefined;
  let loading: Promise<M> | undefined;

  /** A failure is forgotten, so the next call asks again. */
  function fetch(): Promise<M> {
    loading ??= load().then(
      (module) => (loaded = module),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
    return loading;
  }

  /**
   * A component of the module that draws `Waiting` until the module is there. Once it is, the
   * component is drawn at once, so a page opened after the fetch never shows the waiting view.
   */
  function component<P extends object>(
    pick: (module: M) => ComponentType<P>,
    Waiting: ComponentType,
  ): ComponentType<P> {
    return function Later(props: P) {
      // Chosen once per page: swapping the waiting view for the component mounts it a single time.
      const [Loaded, setLoaded] = useState(() => (loaded ? pick(loaded) : undefined));
      useEffect(() => {
        if (Loaded) return;
        let live = true;
        let retry: ReturnType<typeof setTimeout> | undefined;
        const attempt = () =>
          fetch().then(
            (module) => live && setLoaded(() => pick(module)),
            () => {
              if (live) retry = setTimeout(attempt, retryAfterMs);
            },
          );
        attempt();
        return () => {
          live = false;
          clearTimeout(retry);
        };
      }, [Loaded]);
      return Loaded ? <Loaded {...props} /> : <Waiting />;
    };
  }

  return { fetch, component };
}
