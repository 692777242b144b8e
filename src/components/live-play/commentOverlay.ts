// Which timed comments fly over the video as it plays: those whose second the playback has just
// passed (a jump shows the comments of the second it lands on), each on the next of a few lanes.

import type { OverlayItem } from './livePlay';

export const LANES = 4;
/** A jump of more than this many seconds is a seek, not playback. */
const PLAYBACK_STEP_S = 2;

export interface FlyingComment {
  key: number;
  text: string;
  color: string;
  lane: number;
}

export function createOverlayFeed() {
  let lastSecond = -1;
  let key = 0;
  let lane = 0;

  const fly = (c: { text: string; color: string }): FlyingComment => {
    const out = { key: ++key, text: c.text, color: c.color, lane };
    lane = (lane + 1) % LANES;
    return out;
  };

  return {
    fly,
    /** The comments to launch now that playback is at `position` seconds. */
    advance(items: readonly OverlayItem[], position: number): FlyingComment[] {
      const second = Math.floor(position);
      if (second === lastSecond) return [];
      const from = second > lastSecond && second - lastSecond <= PLAYBACK_STEP_S ? lastSecond + 1 : second;
      lastSecond = second;
      return items.filter((i) => i.time >= from && i.time <= second).map(fly);
    },
  };
}
