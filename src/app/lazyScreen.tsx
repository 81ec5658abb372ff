import { Suspense, use, useState, type ComponentType } from 'react';

import { LoaderScreen } from './LoaderScreen';

export type LazyScreen<P extends object> = ComponentType<P> & {
  /** Starts fetching the screen's code without drawing it. */
  preload: () => void;
};

/**
 * A screen whose code is loaded the first time it is wanted (or preloaded),
 * with the loader shown meanwhile. A load that failed (the browser went
 * offline) ends on the error card; its "Try again" draws the screen anew,
 * which asks for the code again.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loading: Promise<ComponentType<P>> | undefined;
  let loaded: ComponentType<P> | undefined;
  let failed = false;
  const code = () => {
    if (!loading || failed) {
      failed = false;
      loading = load();
      loading.then(
        (screen) => {
          loaded = screen;
        },
        () => {
          failed = true;
        },
      );
    }
    return loading;
  };

  function Loaded({ screen, props }: { screen: Promise<ComponentType<P>>; props: P }) {
    const Screen = use(screen);
    return <Screen {...props} />;
  }

  function Lazy(props: P) {
    // Settled once per drawing of the screen. Code at hand (preloaded) is
    // drawn at once, as a plain screen: content that Suspense reveals runs its
    // effects later, and expo-video's web view attaches its listeners in one,
    // too late for a stream that fails at once. Otherwise the retries of the
    // suspended draw wait on this one load.
    const [at] = useState((): { screen: ComponentType<P> } | { loading: Promise<ComponentType<P>> } =>
      loaded ? { screen: loaded } : { loading: code() },
    );
    if ('screen' in at) return <at.screen {...props} />;
    return (
      <Suspense fallback={<LoaderScreen />}>
        <Loaded screen={at.loading} props={props} />
      </Suspense>
    );
  }
  Lazy.preload = () => {
    code();
  };
  return Lazy;
}
