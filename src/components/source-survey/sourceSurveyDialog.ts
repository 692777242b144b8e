// What the install-source survey offers and what its taps do: an option marks the survey shown,
// closes it and sends the answer without waiting; skip marks it shown and closes it, sending
// nothing.

import { Logger } from '@/utils/logger';
import { markSurveyShown, submitSurveyAnswer, type SurveyAnswer } from '@/utils/sourceSurvey';

export interface SurveyOption {
  value: SurveyAnswer;
  icon: string;
  /** Catalogue key of the label. */
  label: string;
}

export const SURVEY_OPTIONS: readonly SurveyOption[] = [
  { value: 'app_store', icon: '🛍️', label: 'source_survey.opt_app_store' },
  { value: 'friend', icon: '👥', label: 'source_survey.opt_friend' },
  { value: 'social', icon: '📱', label: 'source_survey.opt_social' },
  { value: 'web_search', icon: '🔍', label: 'source_survey.opt_web_search' },
  { value: 'other', icon: '💬', label: 'source_survey.opt_other' },
];

export function chooseSurveyOption(value: SurveyAnswer, close: () => void): void {
  markSurveyShown();
  close();
  void submitSurveyAnswer(value).catch((e: unknown) => Logger.warn('[SourceSurvey] 提交异常:', e));
}

export function skipSurvey(close: () => void): void {
  markSurveyShown();
  close();
}
