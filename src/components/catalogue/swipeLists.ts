// Swipeable lists under a tab strip: the swiper follows the shown tab, and a list scrolled near its
// end asks for its next page.

import { ref, watch } from 'vue';
import type { SwipeInstance } from '@/components/vant/swipe';

/** Near enough to a list's end to ask for its next page (px). */
const END_DISTANCE = 80;

export function useSwipeLists(current: () => number, loadMore: (index: number) => void) {
  const swipe = ref<SwipeInstance | null>(null);

  watch(current, (index) => {
    if (swipe.value && swipe.value.state.active !== index) swipe.value.swipeTo(index);
  });

  function onListScroll(index: number, event: Event): void {
    const el = event.target as HTMLElement;
    if (el.scrollHeight - el.scrollTop - el.clientHeight <= END_DISTANCE) loadMore(index);
  }

  return { swipe, onListScroll };
}
