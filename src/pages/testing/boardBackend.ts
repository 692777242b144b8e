// Test support for the board's pages: the stand-in back end's board controls (lay an empty board
// of some categories, add posts, comments and categories, remove a category) and the requests it
// received on a path.

import type { RecordedRequest } from '../../../dev-backend/control/state';
import type { DevBackend } from '../../../dev-backend/server';
import { callApi } from '../../../dev-backend/testing/fixture';

export interface BoardControl {
  /** An empty board of `categories` categories. */
  reset(categories: number): Promise<void>;
  post(fields: {
    userId: number;
    bbsId: number;
    text?: string;
    content?: unknown;
    isTop?: boolean;
  }): Promise<number>;
  comment(fields: {
    postId: number;
    userId: number;
    content: string;
    replyId?: number;
    replyTo?: number;
  }): Promise<number>;
  category(id: number, title: string): Promise<void>;
  removeCategory(id: number): Promise<void>;
  requests(path: string): RecordedRequest[];
}

export function boardControl(backend: () => DevBackend): BoardControl {
  const call = async (path: string, body: unknown, method = 'POST') => {
    const answer = await callApi(backend(), `/__control/board${path}`, { body, method });
    if (answer.status !== 200 || answer.body?.ok !== true)
      throw new Error(`${path} refused: ${answer.status} ${JSON.stringify(answer.body)}`);
    return answer.body as { id?: number };
  };
  return {
    async reset(categories) {
      await call('/reset', { categories });
    },
    async post(fields) {
      return (await call('/posts', fields)).id!;
    },
    async comment(fields) {
      return (await call('/comments', fields)).id!;
    },
    async category(id, title) {
      await call('/categories', { id, title });
    },
    async removeCategory(id) {
      await call(`/categories/${id}`, {}, 'DELETE');
    },
    requests: (path) => backend().control.requests({ path }),
  };
}
