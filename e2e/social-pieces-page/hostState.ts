// What the check page's host shares with the test: the partner it talks to, and the host of its
// reactions on the app's one socket.

import { reactive } from 'vue';
import { createReactionHost } from '@/components/reactions';
import { friendMsg } from '@/realtime/friendMsg';
import { getCurrentUserId } from '@/store/session';

export const partner = reactive({
  id: 0,
  nickname: '',
  nativeLang: 'zh',
  targetLang: 'en',
  ageRange: '',
  gender: '',
});

export const reactions = createReactionHost({
  learnerId: () => getCurrentUserId(),
  partnerId: () => partner.id,
  socket: () => friendMsg.getSocket(),
});

/** The page's one socket listener, attached once the learner is signed in. */
export function listen(): void {
  friendMsg.onMessage((frame) => {
    reactions.receive(frame);
  });
}
