import { memo, useCallback, useDeferredValue, useLayoutEffect, useMemo, useRef } from 'react';

import type { Guide } from '../guide';
import type { Channel } from '../intake/channel';
import { ChannelRow } from '../live/ChannelRow';
import type { MatchAssignment } from '../live/matchTypes';
import { StarBtn } from './StarBtn';
import { useFavorite } from './useFavorite';

type ItemProps = {
  channel: Channel;
  rowKey?: string;
  guide?: Guide;
  favorite: boolean;
  liveMatch: MatchAssignment | null;
  onPlay: (channel: Channel) => void;
  onMenu: (channel: Channel, rowKey?: string) => void;
  onToggled: () => void;
  onRefused: () => void;
  /** One height for every row (the collection screen's list, which places rows without measuring them). */
  height?: number;
};

/**
 * A row below the first screen shows what it is handed one render later, in a
 * render of its own that React may break into turns. A search's first letter
 * can hand every mounted row of the list another channel (up to the whole
 * window the list keeps, 50 rows and more on a phone); this way the keystroke's commit,
 * layout and paint are those of the rows in sight, and the rows below follow
 * before they can be scrolled to.
 */
export const ChannelItem = memo(function ChannelItem({ belowFirstScreen, ...props }: ItemProps & { belowFirstScreen: boolean }) {
  const later = useDeferredValue(belowFirstScreen ? props : null);
  return <WiredChannelRow {...(belowFirstScreen && later ? later : props)} />;
});

/** A channel row wired to the screen: tap plays, long press opens the sheet, the star toggles. */
const WiredChannelRow = memo(function WiredChannelRow({
  channel,
  rowKey,
  guide,
  favorite,
  liveMatch,
  onPlay,
  onMenu,
  onToggled,
  onRefused,
  height,
}: ItemProps) {
  const star = useFavorite(channel, { favorite, onToggled, onRefused });
  // A row kept into a search, or handed another channel, reads what it shows
  // at the press: its handlers stay the same and only what changed is drawn again.
  const shown = useRef({ channel, rowKey });
  useLayoutEffect(() => {
    shown.current = { channel, rowKey };
  });
  const play = useCallback(() => onPlay(shown.current.channel), [onPlay]);
  const menu = useCallback(() => onMenu(shown.current.channel, shown.current.rowKey), [onMenu]);
  const right = useMemo(() => <StarBtn favorite={star.favorite} onPress={star.toggle} />, [star.favorite, star.toggle]);
  return <ChannelRow channel={channel} onPress={play} onLongPress={menu} right={right} guide={guide} liveMatch={liveMatch} height={height} />;
});
