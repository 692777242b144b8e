// The exam countdown bar.
import type { NamespaceMessages } from './types';

/**
 * Labels the countdown; the time itself is not part of the text.
 */
export default {
  en: { 'exam-time': 'Exam time' },
  'zh-Hans': { 'exam-time': '考试时间' },
  ja: { 'exam-time': '試験時間' },
} satisfies NamespaceMessages;
