// The deck's window of filled slots: seven cards around the current one and three around the
// card just left carry content, every other page of the pager is an empty placeholder, and the
// prefetched next slice's first sentence stands last as the sentinel. The slots are replaced by
// copy-on-write, and rebuilt only for a new slice list or when the sentinel comes or goes.

import type { Room } from '../roomTypes';
import type { RoomSentence } from '../state';
import type { DeckRuntime, DeckState, SwiperSlot } from './deckTypes';

/** Cards on each side of the current one that carry content. */
export const WINDOW_AROUND_CURRENT = 3;
/** Cards on each side of the card just left that stay filled while it is highlighted. */
export const WINDOW_AROUND_PREVIOUS = 1;

const placeholder = (s: RoomSentence): SwiperSlot => ({ id: s.id, _inWindow: false });

/** The indices that carry content, clipped to the slice. */
function windowIndices(current: number, previous: number, n: number): Set<number> {
  const out = new Set<number>();
  const add = (from: number, to: number) => {
    for (let i = Math.max(0, from); i <= Math.min(n - 1, to); i++) out.add(i);
  };
  add(current - WINDOW_AROUND_CURRENT, current + WINDOW_AROUND_CURRENT);
  if (previous >= 0) add(previous - WINDOW_AROUND_PREVIOUS, previous + WINDOW_AROUND_PREVIOUS);
  return out;
}

function hasId(s: RoomSentence): boolean {
  return s.id !== undefined && s.id !== null && (s.id as unknown) !== '';
}

export function swiperWindow(room: Room, deck: DeckState, rt: DeckRuntime) {
  const { state } = room;

  /** The next slice's first sentence, when the next slice has been read ahead. */
  function sentinelCandidate(): RoomSentence | null {
    return state.hasMore ? (state.prefetchedNext?.list[0] ?? null) : null;
  }

  function updateSentinel(): RoomSentence | null {
    const candidate = sentinelCandidate();
    if (!candidate) {
      rt.sentinelSource = null;
      rt.sentinelSlot = null;
    } else if (candidate !== rt.sentinelSource) {
      rt.sentinelSource = candidate;
      rt.sentinelSlot = hasId(candidate) ? { ...candidate, _inWindow: true, _isSliceSentinel: true } : null;
    }
    return rt.sentinelSlot;
  }

  function updateSwiperWindow(refresh?: 'current'): void {
    const list = state.sliceList;
    const n = list.length;
    const sentinel = updateSentinel();
    const count = n + (sentinel ? 1 : 0);
    const current = deck.slots;
    let copy: SwiperSlot[] | null = null;
    if (rt.slotsBuiltFor !== list || current.length !== count) {
      copy = list.map(placeholder);
      if (sentinel) copy.push(sentinel);
      rt.filledSlots.clear();
      rt.slotsBuiltFor = list;
    }
    const writable = () => (copy ??= [...current]);

    const inWindow = windowIndices(state.currentIndex, state.previousIndex, n);
    for (const i of rt.filledSlots.keys()) {
      if (inWindow.has(i)) continue;
      writable()[i] = placeholder(list[i]);
      rt.filledSlots.delete(i);
    }
    for (const i of inWindow) {
      const s = list[i];
      const refreshHere = refresh === 'current' && i === state.currentIndex;
      if (!refreshHere && rt.filledSlots.get(i) === s) continue;
      writable()[i] = { ...s, _inWindow: true };
      rt.filledSlots.set(i, s);
    }
    if (sentinel && (copy ?? current)[count - 1] !== sentinel) writable()[count - 1] = sentinel;
    if (copy) deck.slots = copy;
  }

  return { updateSwiperWindow };
}
