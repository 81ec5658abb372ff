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
  let failed = false;
  const code = () => {
    if (!loading || failed) {
      failed = false;
      loading = load();
      loading.catch(() => {
        failed = true;
      });
    }
    return loading;
  };

  function Loaded({ screen, props }: { screen: Promise<ComponentType<P>>; props: P }) {
    const Screen = use(screen);
    return <Screen {...props} />;
  }

  function Lazy(props: P) {
    // Taken once per drawing of the screen, so the retries of a suspended
    // draw wait on the same load.
    const [screen] = useState(code);
    return (
      <Suspense fallback={<LoaderScreen />}>
        <Loaded screen={screen} props={props} />
      </Suspense>
    );
  }
  Lazy.preload = () => {
    code();
  };
  return Lazy;
}
