// The service-chat page's model: the ticket session and the reply chime it owns, the welcome
// view's quick links and question box, the thread view's input line, the rating popup with its two
// modes, and the way out (the back button, the system back, End Chat). The .vue beside it draws
// this state and calls these flows.

import { computed, reactive } from 'vue';
import { AppApi } from '@/api';
import { translate } from '@/locale';
import { platform, type BackPressSource } from '@/platform';
import { Logger } from '@/utils/logger';
import { createServiceChatSession } from './serviceChatSession';
import type { ServiceChatDeps } from './serviceChatTypes';
import { createServiceReplySound } from './serviceReplySound';
import { isRecord, type ServiceMessage } from './serviceThread';
import { threadRows } from './threadRows';
import { offersRating } from './ticketStatus';
import { toast } from './toast';

export const HOME_URL = '/pages/tabbar/index/index';
export const LEAVE_AFTER_THANKS_MS = 800;
export const QUICK_FAQ_COUNT = 6;
export const QUESTION_MAX = 200;
export const INPUT_MAX = 500;
const STATUS_BAR_FALLBACK_PX = 20;

export interface FaqEntry {
  id: number | string;
  question: string;
  answer: string;
  [field: string]: unknown;
}

export type RatingMode = 'status' | 'back';

export interface ServiceChatPageDeps extends ServiceChatDeps {
  faqApi?: { getFAQList(params: object): Promise<unknown> };
}

function statusBarHeight(): number {
  try {
    const h = platform.system.getSystemInfoSync().statusBarHeight;
    return typeof h === 'number' && Number.isFinite(h) ? h : STATUS_BAR_FALLBACK_PX;
  } catch {
    return STATUS_BAR_FALLBACK_PX;
  }
}

function faqEntries(answer: unknown): FaqEntry[] {
  const list = isRecord(answer) ? answer.list : null;
  if (!Array.isArray(list)) return [];
  return list.filter(isRecord).map((e) => ({
    ...e,
    id: typeof e.id === 'number' || typeof e.id === 'string' ? e.id : '',
    question: typeof e.question === 'string' ? e.question : '',
    answer: typeof e.answer === 'string' ? e.answer : '',
  }));
}

/** The learner as the page knows them: the store's user when the page is made. */
export interface ChatLearner {
  id: number;
  nickname: string;
}

export function createServiceChatPage(learner: ChatLearner, deps: ServiceChatPageDeps = {}) {
  const state = reactive({
    input: '',
    question: '',
    inputFocused: false,
    questionFocused: false,
    /** The element the scroller is asked to bring into view; cleared once it has. */
    scrollTarget: '',
    ratingVisible: false,
    rated: false,
    ratingMode: 'status' as RatingMode,
    leaving: false,
    faqs: [] as FaqEntry[],
    faqLoading: false,
    statusBarHeight: statusBarHeight(),
  });

  const sound = createServiceReplySound();
  sound.init();

  /** Set by the view: runs its callback once the screen has updated. */
  let afterRender: (fn: () => void) => void = (fn) => void Promise.resolve().then(fn);
  let leaveTimer: ReturnType<typeof setTimeout> | null = null;

  const session = createServiceChatSession(
    () => learner.id || 0,
    {
      onNewReply(message) {
        const sender = isRecord(message) ? message.sender_type : '';
        if (sender !== 'admin' && sender !== 'ai') return;
        sound.play();
        session.showTyping();
      },
      onStatusChange(status) {
        if (offersRating(status) && !state.rated) openRating('status');
      },
      onMessagesChanged: () => scrollToBottom(),
    },
    deps,
  );

  const rows = computed(() => threadRows(session.messages));
  const faqApi = deps.faqApi ?? AppApi;

  function scrollToBottom(): void {
    afterRender(() => {
      state.scrollTarget = 'bottom';
      afterRender(() => (state.scrollTarget = ''));
    });
  }

  function openRating(mode: RatingMode): void {
    state.ratingMode = mode;
    state.ratingVisible = true;
  }

  async function loadFaqs(): Promise<void> {
    state.faqLoading = true;
    try {
      state.faqs = faqEntries(await faqApi.getFAQList({ page: 1, pageSize: QUICK_FAQ_COUNT }));
    } catch {
      state.faqs = [];
    } finally {
      state.faqLoading = false;
    }
  }

  async function leave(): Promise<void> {
    try {
      if (platform.pages.getCurrentPages().length > 1) {
        try {
          await platform.pages.navigateBack();
          return;
        } catch (e) {
          Logger.warn('[客服] 返回失败，回到首页:', e);
        }
      }
      await platform.pages.reLaunch({ url: HOME_URL });
    } catch (e) {
      Logger.warn('[客服] 离开失败:', e);
    }
  }

  /** Whether leaving now first asks for the rating. */
  const asksBeforeLeaving = () => session.ticketId !== null && !state.rated && session.messages.length > 0;

  function attemptLeave(): void {
    if (asksBeforeLeaving() && !state.leaving) openRating('back');
    else void leave();
  }

  return {
    state,
    session,
    sound,
    get rows() {
      return rows.value;
    },
    /** The thread view shows while a ticket is open or the session loads; the welcome view else. */
    get showsThread(): boolean {
      return session.ticketId !== null || session.loading;
    },
    get canCreate(): boolean {
      return state.question.trim() !== '' && !session.creatingTicket;
    },
    get canSend(): boolean {
      return state.input.trim() !== '' && !session.sending;
    },
    /** The view hands over how it waits for the screen to update. */
    setAfterRender(fn: (then: () => void) => void): void {
      afterRender = fn;
    },
    mount(): void {
      void session.init();
      void loadFaqs();
    },
    hide: () => session.pause(),
    show: () => session.resume(),
    unload(): void {
      if (leaveTimer !== null) clearTimeout(leaveTimer);
      leaveTimer = null;
      session.destroy();
      sound.destroy();
    },
    /** The system back stays on the page, which closes its popup or tries to leave; the page's own
     * going back goes through. */
    backPress(from: BackPressSource = 'backbutton'): boolean {
      if (from !== 'backbutton') return false;
      if (state.ratingVisible) closeRating();
      else attemptLeave();
      return true;
    },
    attemptLeave,
    endChat(): void {
      if (asksBeforeLeaving()) openRating('back');
      else void leave();
    },
    selectFaq(entry: FaqEntry): void {
      state.question = entry.question || '';
    },
    async create(): Promise<void> {
      const question = state.question.trim();
      if (!question) return;
      const ticket = await session.createTicket(question);
      if (!ticket) return;
      state.question = '';
      scrollToBottom();
    },
    async send(): Promise<void> {
      const text = state.input.trim();
      if (!text || session.sending) return;
      state.input = '';
      const sent = await session.sendMessage(text);
      if (!sent) state.input = text;
      scrollToBottom();
    },
    closeRating,
    onRated(result: { solved: boolean }): void {
      state.rated = true;
      state.ratingVisible = false;
      if (result.solved) {
        toast(translate('service_chat.thanks_feedback'));
        if (state.ratingMode === 'back') leaveTimer = setTimeout(() => void leave(), LEAVE_AFTER_THANKS_MS);
      } else {
        toast(translate('service_chat.transferring_agent'));
        void session.requestHuman();
      }
    },
    /** The learner's name above their bubbles: the store's nickname, else empty. */
    userName: learner.nickname,
    senderOf: (message: ServiceMessage) => message.sender_type,
  };

  function closeRating(): void {
    state.ratingVisible = false;
    if (state.ratingMode === 'back') {
      state.leaving = true;
      void leave();
    }
  }
}

export type ServiceChatPage = ReturnType<typeof createServiceChatPage>;
