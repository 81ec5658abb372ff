// The one place that speaks expo-keep-awake (on the web it asks the browser's
// Wake Lock API). Each hold has its tag, so that a hold let go late does not
// release the one after it.
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

let holds = 0;
const ignore = () => {};

/** Keeps the screen on until the returned release is called. A refusal (a hidden page, no permission) is ignored. */
export function holdScreenAwake(): () => void {
  const tag = `player-${++holds}`;
  const held = activateKeepAwakeAsync(tag).then(
    () => true,
    () => false,
  );
  return () => {
    void held.then((ok) => (ok ? deactivateKeepAwake(tag).catch(ignore) : undefined));
  };
}
