// Where the search bar leads.

import { safeNavigateTo } from '@/utils/navigation';

export const SEARCH_URL = '/pages/search/search';

export function openSearchPage(): Promise<void> {
  return safeNavigateTo(SEARCH_URL);
}
