// The favourites sync's guards: sign-in checks, one download at a time, the upload lock.

import { afterEach, beforeEach, expect, it } from 'vitest';
import { installPlatform } from '@/platform';
import { nodePlatform, type NodePlatform } from '@/platform/node';
import { StorageKeys, StorageManager } from '@/utils/storage';
import { FavoritesDB } from './favorites';
import { TrainingPoolDB } from './trainingPool';

let p: NodePlatform;

beforeEach(() => {
  p = nodePlatform({ os: 'android' });
  installPlatform(p);
});
afterEach(() => p.dispose());

it('concurrent downloads share one run; signed out it applies nothing', async () => {
  const a = FavoritesDB.syncFromServer();
  expect(FavoritesDB.syncFromServer()).toBe(a);
  expect(await a).toBe(false);
  expect(FavoritesDB.syncFromServer()).not.toBe(a);
});

it('concurrent training-pool restores share one run', async () => {
  StorageManager.setSecure(StorageKeys.USER_TOKEN, 'a-session-token');
  const a = TrainingPoolDB.syncPoolFromServer();
  expect(TrainingPoolDB.syncPoolFromServer()).toBe(a);
  await expect(a).resolves.toBe(false);
});
