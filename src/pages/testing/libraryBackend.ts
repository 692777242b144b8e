// Test support for the library's pages: the stand-in back end for the whole file, its data reset
// before each test, the request layer pointed at it, and the editor's controls to change the
// library as a test needs.

import { afterAll, beforeAll, beforeEach } from 'vitest';
import type { RecordedRequest } from '../../../dev-backend/control/state';
import type { DevBackend } from '../../../dev-backend/server';
import { callApi } from '../../../dev-backend/testing/fixture';
import { resetRequestLayerState } from '@/api/httpClient';
import { startApiBackend, stopApiBackend } from '@/api/testing/apiBackend';

export interface LibraryBackend {
  readonly backend: DevBackend;
  /** Changes (or adds) a row as an editor would; answers its new update time. */
  edit(
    kind: 'category' | 'sub_category' | 'sentence',
    id: number,
    fields: Record<string, unknown>,
  ): Promise<string>;
  remove(kind: 'category' | 'sub_category' | 'sentence', id: number): Promise<void>;
  /** Writes the generated sub-category of `count` sentences; answers its id. */
  largeSubCategory(count: number): Promise<number>;
  /** The requests the back end received on a path. */
  requests(path: string): RecordedRequest[];
}

async function control(backend: DevBackend, path: string, call: Parameters<typeof callApi>[2]) {
  const answer = await callApi(backend, path, call);
  if (answer.status !== 200 || answer.body?.ok !== true)
    throw new Error(`${path} refused: ${answer.status} ${JSON.stringify(answer.body)}`);
  return answer.body;
}

export function useLibraryBackend(): LibraryBackend {
  let backend: DevBackend | undefined;
  beforeAll(async () => {
    backend = await startApiBackend();
  });
  afterAll(() => stopApiBackend(backend));
  beforeEach(() => {
    live().control.reset({ data: true });
    resetRequestLayerState();
  });
  const live = () => {
    if (!backend) throw new Error('the back end runs only while the file’s tests run');
    return backend;
  };
  return {
    get backend() {
      return live();
    },
    async edit(kind, id, fields) {
      return (await control(live(), '/__control/library/rows', { body: { kind, id, fields } }))
        .updated_time as string;
    },
    async remove(kind, id) {
      await control(live(), `/__control/library/rows/${kind}/${id}`, { method: 'DELETE' });
    },
    async largeSubCategory(count) {
      return (await control(live(), '/__control/library/large-subcategory', { body: { count } }))
        .subcategoryId as number;
    },
    requests: (path) => live().control.requests({ path }),
  };
}
