// The speaking room page's state and flows, put together: the chat channel, the message actions,
// the recorder and voice messages, the two-role stage (scripts, invitations, rehearsal) and the
// page's life with the practice-room binding. The .vue files beside it render this object.

import { computed, shallowRef, watch } from 'vue';
import { idText, type SocketMessage } from '@/realtime/socketMessages';
import { goUserProfile } from '@/utils/navigation';
import { languageLine } from './chatFormat';
import { createRoomActions } from './roomActions';
import { createRoomChat } from './roomChat';
import { createRoomLifecycle } from './roomLifecycle';
import { createRoomContext, type RoomServices } from './roomState';
import { createRoomVoice, type RoomVoice } from './roomVoice';
import { createStageRehearsal } from './stageRehearsal';
import { createStageScripts } from './stageScripts';
import { createStageState } from './stageState';

export function createSpeakingRoomPage(services: Partial<RoomServices> = {}) {
  const ctx = createRoomContext(services);
  const { state } = ctx;
  const stage = createStageState();
  /** The new-sentence dialog the view mounts (Add Sentence opens it). */
  const newSentence = shallowRef<{ open(): void } | null>(null);
  // The parts reach each other through these once all are made.
  let life: ReturnType<typeof createRoomLifecycle> | null = null;
  let voice: RoomVoice | null = null;

  const chat = createRoomChat(ctx, {
    roomClosed: () => life?.handleRoomClosed(),
    socketReopened: () => rehearsal.socketReopened(),
    otherFrame(message: SocketMessage) {
      if (scripts.handleFrame(message) || rehearsal.handleFrame(message)) return;
      if (message.type === 'practice_room_closed' && state.roomId && idText(message.roomId) === state.roomId)
        life?.handleRoomClosed();
    },
  });
  const actions = createRoomActions(ctx, chat);
  const recordersIdle = () => state.record.state === 'idle' && stage.rec.state === 'idle';
  const rehearsal = createStageRehearsal(ctx, chat, stage, () => voice!, {
    openNewSentence: () => newSentence.value?.open(),
    recorderIdle: () => scripts.recordersWentIdle(),
  });
  const scripts = createStageScripts(ctx, chat, stage, {
    recordersIdle,
    resetRehearsal: () => rehearsal.resetRehearsal(),
  });
  voice = createRoomVoice(ctx, chat, rehearsal.sink);
  life = createRoomLifecycle(ctx, {
    chat,
    actions,
    voice,
    stage: {
      load() {
        if (state.sceneName || state.subcategoryId) scripts.setScene(state.subcategoryId, state.sceneName);
        void scripts.loadScriptCategories().then(() => scripts.loadScriptFolders());
        void scripts.fetchPendingStageInvite();
      },
      show: () => void scripts.fetchPendingStageInvite(),
      isOpen: () => stage.open,
      unload() {
        scripts.unload();
        rehearsal.unload();
      },
    },
  });
  const lifecycle = life;

  watch(recordersIdle, (idle) => idle && scripts.recordersWentIdle());
  watch(
    () => stage.panel.folders,
    (folders) => {
      state.mySentences = folders.reduce((sum, f) => sum + (Number(f.sentence_count) || 0), 0);
    },
    { deep: true },
  );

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
    stage,
    chat,
    actions,
    voice,
    scripts,
    rehearsal,
    lifecycle,
    partnerOnline,
    languages,
    openProfile,
    newSentence,
    reactionQueue: ctx.reactions.queue,
  };
}

export type SpeakingRoomPage = ReturnType<typeof createSpeakingRoomPage>;
