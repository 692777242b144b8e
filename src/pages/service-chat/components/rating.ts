// The rating the popup sends for a ticket: solved is score 5 with "已解决", not solved score 1
// with "未解决", never a comment. A failure toasts and answers false, so the popup stays.

import { AppApi } from '@/api';
import { translate } from '@/locale';
import { toast } from '../toast';

export const SOLVED_TAG = '已解决';
export const UNSOLVED_TAG = '未解决';

export interface ServiceRating {
  ticketId: number;
  score: 1 | 5;
  tags: string[];
  comment: string;
}

export function ratingOf(ticketId: number, solved: boolean): ServiceRating {
  return { ticketId, score: solved ? 5 : 1, tags: [solved ? SOLVED_TAG : UNSOLVED_TAG], comment: '' };
}

export async function submitRating(
  ticketId: number,
  solved: boolean,
  api: { submitServiceRating(body: object): Promise<unknown> } = AppApi,
): Promise<boolean> {
  try {
    await api.submitServiceRating(ratingOf(ticketId, solved));
    return true;
  } catch {
    toast(translate('common.submit_failed_retry'));
    return false;
  }
}
