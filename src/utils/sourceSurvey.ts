// The install-source survey: whether it was shown, the learner's answer, and its delivery to the
// back end (POST /mobile/user/source_survey), retried after each later sign-in until the server
// has accepted it. The values are stored as they are, without an envelope.

import { HttpClient } from '@/api/httpClient';
import { errorMessageOf } from '@/api/apiError';
import { platform } from '@/platform';
import { Logger } from './logger';

export const SURVEY_ANSWERS = ['app_store', 'friend', 'social', 'web_search', 'other'] as const;
export type SurveyAnswer = (typeof SURVEY_ANSWERS)[number];

export const SurveyKeys = {
  answer: 'cv_survey_answer',
  shown: 'cv_survey_shown',
  pending: 'cv_survey_pending',
} as const;

export const SOURCE_SURVEY_PATH = '/mobile/user/source_survey';

export function isSurveyAnswer(value: unknown): value is SurveyAnswer {
  return typeof value === 'string' && (SURVEY_ANSWERS as readonly string[]).includes(value);
}

function read(key: string): unknown {
  try {
    return platform.storage.getSync(key);
  } catch (e) {
    Logger.warn('[SourceSurvey] 读取失败:', key, e);
    return '';
  }
}

function write(key: string, value: string): void {
  try {
    platform.storage.setSync(key, value);
  } catch (e) {
    Logger.warn('[SourceSurvey] 写入失败:', key, e);
  }
}

function remove(key: string): void {
  try {
    platform.storage.removeSync(key);
  } catch (e) {
    Logger.warn('[SourceSurvey] 删除失败:', key, e);
  }
}

export function markSurveyShown(): void {
  write(SurveyKeys.shown, '1');
}

/** Whether the survey is still to be shown on this installation: no answer kept and never shown. */
export function surveyStillOpen(): boolean {
  const answer = read(SurveyKeys.answer);
  return (answer === '' || answer === null || answer === undefined) && read(SurveyKeys.shown) !== '1';
}

async function send(answer: string): Promise<boolean> {
  try {
    await HttpClient.post(SOURCE_SURVEY_PATH, { answer });
    return true;
  } catch (e) {
    Logger.warn('[SourceSurvey] 提交失败:', errorMessageOf(e));
    return false;
  }
}

/** Keeps the answer (pending until the server accepts it) and sends it. */
export async function submitSurveyAnswer(answer: unknown): Promise<void> {
  if (!isSurveyAnswer(answer)) return;
  write(SurveyKeys.answer, answer);
  write(SurveyKeys.pending, '1');
  if (await send(answer)) remove(SurveyKeys.pending);
}

/** Sends a kept answer again while it is still pending. */
export async function flushPendingSurveyAnswer(): Promise<void> {
  if (read(SurveyKeys.pending) !== '1') return;
  const answer = read(SurveyKeys.answer);
  if (typeof answer !== 'string' || answer === '') return;
  if (await send(answer)) {
    remove(SurveyKeys.pending);
    Logger.info('[SourceSurvey] 待发送的回答已提交');
  }
}
