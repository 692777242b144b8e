// Test support for the catalogue's page modules: the stand-in back end for the file, and before
// each test a fresh store and node platform with the app's route table, the given page open above
// the entry page, the back end's requests and learning history cleared, the catalogue in English.

import { afterAll, beforeAll, beforeEach } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import type { DevBackend } from '../../../dev-backend/server';
import { callApi } from '../../../dev-backend/testing/fixture';
import { resetRequestLayerState } from '@/api/httpClient';
import { startApiBackend, stopApiBackend } from '@/api/testing/apiBackend';
import { i18n } from '@/locale';
import { installPlatform } from '@/platform';
import { nodePlatform, type NodePlatform } from '@/platform/node';
import { shellConfig } from '../shell';

export interface CatalogueBackendTest {
  readonly backend: DevBackend;
  readonly node: NodePlatform;
  /** The URLs of the open pages, the entry page first. */
  urls(): string[];
}

export function useCatalogueBackend(pageUrl: string): CatalogueBackendTest {
  let backend: DevBackend | null = null;
  let node: NodePlatform | null = null;
  beforeAll(async () => {
    backend = await startApiBackend();
  });
  afterAll(() => stopApiBackend(backend ?? undefined));
  beforeEach(async () => {
    setActivePinia(createPinia());
    node = installPlatform(nodePlatform({ os: 'ios' })) as NodePlatform;
    node.pages.configure({ ...shellConfig, resolvePage: async () => ({}) });
    await node.control.pages.stack.launch();
    await node.pages.navigateTo({ url: pageUrl });
    backend!.control.reset();
    await callApi(backend!, '/__control/courses/reset', { body: {} });
    resetRequestLayerState();
    i18n.locale = 'en';
  });
  return {
    get backend() {
      return backend!;
    },
    get node() {
      return node!;
    },
    urls: () => node!.pages.getCurrentPages().map((p) => (p as unknown as { url: string }).url),
  };
}
