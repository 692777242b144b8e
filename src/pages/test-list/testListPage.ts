// The exam room list: the papers the learner can sit, five a page, reloaded from page 1 whenever a
// finished exam announces "refreshTestList"; a paper opens behind the sign-in guard after the
// learner confirms.

import { UserApi } from '@/api';
import { translate } from '@/locale';
import { platform } from '@/platform';
import { authJump } from '@/utils/navigation';
import { createPagedList } from '../pagedList';

export const TEST_PAGE_SIZE = 5;
export const REFRESH_TEST_LIST = 'refreshTestList';
export const TEST_DETAIL_ROUTE = 'pages/test-detail/test-detail';

export interface TestPaperRow {
  id: number | string;
  title?: string;
  expire?: number;
  question_count?: number;
  total_score?: number;
  pass_score?: number;
  is_test?: boolean;
}

export function createTestListPage(jump: (url: string) => Promise<void> = authJump) {
  const paged = createPagedList<TestPaperRow>((q) => UserApi.getTestList(q), TEST_PAGE_SIZE, '[test-list]');
  const onRefreshEvent = () => void paged.refresh();

  return {
    ...paged,
    /** At creation: page 1, and the finished exam's announcement from now until the page closes. */
    init(): Promise<void> {
      platform.events.on(REFRESH_TEST_LIST, onRefreshEvent);
      return paged.getData();
    },
    unload(): void {
      platform.events.off(REFRESH_TEST_LIST, onRefreshEvent);
    },
    async startTest(id: TestPaperRow['id']): Promise<void> {
      const answer = await platform.ui
        .showModal({ content: translate('test.Do-you-want-to-take-the-exam') })
        .catch(() => ({ confirm: false, cancel: true }));
      if (answer.cancel) return;
      await jump(`/${TEST_DETAIL_ROUTE}?id=${encodeURIComponent(String(id))}`).catch(() => undefined);
    },
  };
}

export type TestListPage = ReturnType<typeof createTestListPage>;
