// The training-deck benchmark's baseline: the room's pager, alone, over as many pages as a slice
// of 100 has, each page a plain card, moved by a "next" button, with no room around it.

import { createApp, defineComponent, h, ref } from 'vue';
import '@/styles/theme.css';
import DeckPager from '@/pages/training/session/view/DeckPager.vue';
import type { RoomSentence } from '@/pages/training/session/state';

const PAGES = 100;

const Baseline = defineComponent({
  setup() {
    const current = ref(0);
    const slots = Array.from(
      { length: PAGES },
      (_, i) => ({ id: i + 1, _inWindow: true }) as unknown as RoomSentence,
    );
    return () =>
      h('div', { style: 'max-width:430px;margin:0 auto;height:100vh;display:flex;flex-direction:column' }, [
        h('div', { style: 'flex:1;min-height:0', 'data-deck': '' }, [
          h(
            DeckPager,
            { slots, current: current.value },
            {
              default: ({ sentence }: { sentence: RoomSentence }) =>
                h(
                  'article',
                  {
                    class: 'card',
                    'data-page-card': sentence.id,
                    style: 'height:100%;background:#fff;border-radius:16px',
                  },
                  `Card ${sentence.id}`,
                ),
            },
          ),
        ]),
        h('button', { 'data-next': '', style: 'height:56px', onClick: () => (current.value += 1) }, 'Next'),
      ]);
  },
});

createApp(Baseline).mount('#app');
