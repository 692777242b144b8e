// The speaking room page's state and flows, put together: the chat channel, the message actions,
// the recorder and voice messages, and the page's life with the practice-room binding. The .vue
// files beside it render this object.

import { computed } from 'vue';
import { idText, type SocketMessage } from '@/realtime/socketMessages';
import { goUserProfile } from '@/utils/navigation';
import { languageLine } from './chatFormat';
import { createRoomActions } from './roomActions';
import { createRoomChat } from './roomChat';
import { createRoomLifecycle } from './roomLifecycle';
import { createRoomContext, type RoomServices } from './roomState';
import { createRoomVoice } from './roomVoice';

export function createSpeakingRoomPage(services: Partial<RoomServices> = {}) {
  const ctx = createRoomContext(services);
  const { state } = ctx;
  // The lifecycle is made after the chat, whose hooks reach it through this variable.
  let life: ReturnType<typeof createRoomLifecycle> | null = null;

  const chat = createRoomChat(ctx, {
    roomClosed: () => life?.handleRoomClosed(),
    otherFrame(message: SocketMessage) {
      if (message.type === 'practice_room_closed' && state.roomId && idText(message.roomId) === state.roomId)
        life?.handleRoomClosed();
    },
  });
  const actions = createRoomActions(ctx, chat);
  const voice = createRoomVoice(ctx, chat);
  life = createRoomLifecycle(ctx, { chat, actions, voice });
  const lifecycle = life;

  /** The partner shows online by the friend-message service's map, else by the record. */
  const partnerOnline = computed(() => {
    const key = idText(state.partner.id);
    const map = ctx.services.friendMsg.onlineMap as Record<string, boolean>;
    if (key && key in map) return map[key] === true;
    return state.partnerOnline;
  });
  const languages = computed(() => languageLine(state.partner.nativeLang, state.partner.targetLang));

  function openProfile(who: 'partner' | 'me'): void {
    const user =
      who === 'partner'
        ? { ...state.partner, id: state.partner.id }
        : { id: state.me.id, nickname: state.me.nickname, avatar: state.me.avatar };
    void goUserProfile(user);
  }

  return {
    ctx,
    state,
    chat,
    actions,
    voice,
    lifecycle,
    partnerOnline,
    languages,
    openProfile,
    reactionQueue: ctx.reactions.queue,
  };
}

export type SpeakingRoomPage = ReturnType<typeof createSpeakingRoomPage>;
