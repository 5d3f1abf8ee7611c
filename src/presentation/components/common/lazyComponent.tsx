import type { ComponentType } from 'react';
import { use } from 'react';

/** The code of a part fetched on demand did not arrive (the network was away, say). */
export class PartNotLoadedError extends Error {
  /** @param askAgain lets the next drawing of the part fetch its code anew. */
  constructor(
    cause: unknown,
    readonly askAgain: () => void,
  ) {
    super(`a part of the app did not load: ${cause instanceof Error ? cause.message : String(cause)}`);
    this.name = 'PartNotLoadedError';
  }
}

/** A component whose code the web build keeps in a script of its own, fetched when first drawn or by `load`. */
export type LazyComponent<P extends object> = ComponentType<P> & {
  /** Fetches and runs the part's code once; after a failure ({@link PartNotLoadedError}) it asks anew. */
  load(): Promise<ComponentType<P>>;
};

/**
 * Wraps `importComponent` (a dynamic `import()` of the module and the pick of its component) as a
 * component that suspends until the code is there: draw it inside a {@link LazyBoundary}. Phones bundle
 * every module in one file, so there the wait is a moment's.
 */
export function lazyComponent<P extends object>(importComponent: () => Promise<ComponentType<P>>): LazyComponent<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  let hasFailed = false;

  const start = (): Promise<ComponentType<P>> => {
    hasFailed = false;
    const attempt: Promise<ComponentType<P>> = importComponent().then(
      (component) => (loaded = component),
      (error: unknown) => {
        hasFailed = true;
        throw new PartNotLoadedError(error, () => {
          if (loading === attempt) loading = null;
        });
      },
    );
    loading = attempt;
    return attempt;
  };

  const load = (): Promise<ComponentType<P>> => (loading === null || hasFailed ? start() : loading);

  function Lazy(props: P) {
    // Once the code is in, the part draws at once: suspending on a settled promise would flash the fallback.
    // A failed fetch stays until its error asks again, or every drawing would fetch again without end.
    const Loaded = loaded ?? use(loading ?? start());
    return <Loaded {...props} />;
  }
  return Object.assign(Lazy, { load });
}
