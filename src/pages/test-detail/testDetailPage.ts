// Sitting one exam paper: the paper and its attempt loaded by id, one question shown at a time,
// the unanswered check before the confirmation, every answer sent in one request, the end of a
// timed paper, and the give-up question that stands between the learner and the way back until
// the exam is over.

import { reactive } from 'vue';
import { UserApi } from '@/api';
import { translate } from '@/locale';
import { platform } from '@/platform';
import { Logger } from '@/utils/logger';
import { REFRESH_TEST_LIST } from '../test-list/testListPage';
import { addBlank, chooseOption, unanswered, type TestPaper, type TestQuestion } from './questions';

/** The way back after the time ran out or without a paper id. */
export const CLOSE_DELAY_MS = 600;

export interface TestDetailState {
  id: string;
  list: TestQuestion[];
  total: number;
  /** 1-based; 0 while there is no question. */
  current: number;
  expire: number;
  user_test_id: number;
  /** The exam is over: the page may close. */
  isback: boolean;
  loaded: boolean;
}

export function createTestDetailPage() {
  const state = reactive<TestDetailState>({
    id: '',
    list: [],
    total: 0,
    current: 0,
    expire: 0,
    user_test_id: 0,
    isback: false,
    loaded: false,
  });

  const toast = (key: string) => platform.ui.showToast({ title: translate(key), icon: 'none' });
  const goBack = () => void platform.pages.navigateBack().catch(() => undefined);
  // One way back per exam: a submission that succeeds after the time ran out must not close a
  // second page.
  let closing = false;
  const closeLater = (ms: number) => {
    if (closing) return;
    closing = true;
    setTimeout(goBack, ms);
  };

  async function load(query: Record<string, string | undefined>): Promise<void> {
    const id = query.id;
    if (!id) {
      toast('course.invalid-parameter');
      state.isback = true;
      closeLater(CLOSE_DELAY_MS);
      return;
    }
    state.id = id;
    platform.ui.showLoading({ title: translate('book.loading') });
    try {
      const paper = (await UserApi.readTestpaper<TestPaper | null>({ id })) ?? {};
      const list = Array.isArray(paper.testpaper_questions) ? paper.testpaper_questions : [];
      state.expire = Number(paper.expire) || 0;
      state.list = list;
      state.user_test_id = Number(paper.user_test_id) || 0;
      state.total = list.length;
      if (list.length > 0) state.current = 1;
      state.loaded = true;
    } catch (e) {
      Logger.warn('[test-detail] 试卷加载失败', e);
    } finally {
      platform.ui.hideLoading();
    }
  }

  const shown = (): TestQuestion | undefined => state.list[state.current - 1];

  async function beforSubmit(): Promise<void> {
    const open = unanswered(state.list);
    if (open.length > 0) {
      const content = `${translate('test.There-are-unfinished-questions')}：${translate('test.Question')}${open.join(',')}`;
      await platform.ui.showModal({ content, showCancel: false }).catch(() => undefined);
      return;
    }
    const answer = await platform.ui
      .showModal({
        content: translate('test.submit-the-exam'),
        cancelText: translate('test.Continue-to-answer-questions'),
        confirmText: translate('test.Submit-now'),
      })
      .catch(() => ({ confirm: false }));
    if (!answer.confirm) return;
    platform.ui.showLoading({ title: translate('test.Submitting-test'), mask: false });
    try {
      await UserApi.submitTest({
        user_test_id: state.user_test_id,
        value: state.list.map((q) => q.user_value),
      });
      toast('test.Submission-successful');
      state.isback = true;
      closeLater(0);
    } catch (e) {
      // the request layer has told the learner; the exam goes on with its answers
      Logger.warn('[test-detail] 提交失败', e);
    } finally {
      platform.ui.hideLoading();
    }
  }

  return {
    state,
    load,
    shown,
    /** A tap on option `index` of the shown question. */
    handleDo(index: number): void {
      const q = shown();
      if (q) chooseOption(q, index);
    },
    addCompletion(): void {
      const q = shown();
      if (q) addBlank(q);
    },
    onPage(page: number): void {
      state.current = page;
    },
    beforSubmit,
    /** The time is up: the answers so far are dropped and the page closes. */
    onTimeUp(): void {
      state.isback = true;
      toast('test.Exam-over');
      closeLater(CLOSE_DELAY_MS);
    },
    /** Every way back; true keeps the page. */
    backPress(): boolean {
      if (state.isback) {
        platform.events.emit(REFRESH_TEST_LIST, '');
        return false;
      }
      void platform.ui
        .showModal({
          content: translate('test.give-up-this-exam'),
          cancelText: translate('test.Continue-to-answer-questions'),
          confirmText: translate('test.Give-up'),
        })
        .then((answer) => {
          if (!answer.confirm) return;
          state.isback = true;
          goBack();
        })
        .catch(() => undefined);
      return true;
    },
  };
}

export type TestDetailPage = ReturnType<typeof createTestDetailPage>;
