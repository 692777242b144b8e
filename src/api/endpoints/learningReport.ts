// The weekly learning report.

import { getWithQuery } from './define';

/**
 * Two GET senders that pass the caller's object on as query.
 */
export const LearningReportApi = {
  getLatest: getWithQuery('/mobile/learning-report/latest'),
  getHistory: getWithQuery('/mobile/learning-report/history'),
};
