import { radius } from '../app/theme';

export const LOGO_SIZE = 48;

// react-native-web's Image loads the picture through a loader of its own, draws
// it as a background behind a hidden <img>, and watches its size: a screenful
// of new rows (a search) spent much of its time there. A bare <img> draws the
// same cropped square, and the browser loads it and reports a failure itself.
const style = {
  display: 'block',
  flexShrink: 0,
  width: LOGO_SIZE,
  height: LOGO_SIZE,
  borderRadius: radius.sm,
  objectFit: 'cover',
} as const;

/** A channel's logo on its rounded square, filling it (cropped). */
export function ChannelLogo({ uri, onError }: { uri: string; onError: () => void }) {
  return <img src={uri} alt="" draggable={false} onError={onError} style={style} />;
}
