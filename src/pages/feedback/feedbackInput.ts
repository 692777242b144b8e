// The suggestion box: up to 200 characters, optionally marked for the community category, sent
// with the learner's id when signed in (no sign-in is needed) and the time of sending.

import { reactive } from 'vue';
import { AppApi } from '@/api';
import { translate as t } from '@/locale';
import { platform } from '@/platform';
import { Logger } from '@/utils/logger';
import { signedInUserId } from './feedbackRecords';

export const FEEDBACK_MAX_LENGTH = 200;

export interface FeedbackSubmission {
  content: string;
  userId?: number | string;
  timestamp: number;
  category?: 'community';
}

export function createFeedbackInput(onSubmitted: () => void) {
  const state = reactive({ text: '', community: false, sending: false });

  const trimmed = () => state.text.trim();

  async function submitFeedback(): Promise<void> {
    const content = trimmed();
    if (!content || state.sending) return;
    const userId = signedInUserId();
    const submission: FeedbackSubmission = {
      content,
      ...(userId !== null ? { userId } : {}),
      timestamp: Date.now(),
      ...(state.community ? { category: 'community' as const } : {}),
    };
    state.sending = true;
    try {
      const answer = await AppApi.sendFeedBack<{ id?: unknown } | null>(submission);
      if (answer?.id === undefined || answer.id === null) return;
      platform.ui.showToast({ title: t('feedback_input.submit_success'), icon: 'success' });
      state.text = '';
      state.community = false;
      onSubmitted();
    } catch (error) {
      Logger.warn('[feedback] 提交反馈失败:', error);
      platform.ui.showToast({ title: t('feedback_input.submit_failed'), icon: 'error' });
    } finally {
      state.sending = false;
    }
  }

  return {
    state,
    get count(): string {
      return `${state.text.length}/${FEEDBACK_MAX_LENGTH}`;
    },
    get canSubmit(): boolean {
      return trimmed() !== '' && !state.sending;
    },
    /** What the field holds: at most 200 characters of what was typed. */
    setText(text: string): void {
      state.text = text.slice(0, FEEDBACK_MAX_LENGTH);
    },
    toggleCommunity(): void {
      state.community = !state.community;
    },
    submitFeedback,
  };
}
