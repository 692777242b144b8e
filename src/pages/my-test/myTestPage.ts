// My exam records: the learner's attempts five a page, each with its status and its score once
// it has been marked.

import { UserApi } from '@/api';
import { createPagedList } from '../pagedList';
import { TEST_PAGE_SIZE } from '../test-list/testListPage';

export interface UserTestRow {
  id?: number | string;
  testpaper?: { title?: string; question_count?: number } | null;
  answer_status?: boolean;
  /** 0 while the attempt is being marked. */
  read_status?: number | boolean;
  score?: number;
  created_time?: string;
}

export function createMyTestPage() {
  const paged = createPagedList<UserTestRow>((q) => UserApi.getMyTestList(q), TEST_PAGE_SIZE, '[my-test]');
  return { ...paged, init: () => paged.getData() };
}

export type MyTestPage = ReturnType<typeof createMyTestPage>;
