// A page for the browser check of the account-data sync: the app's store, favourites, play
// recorder, progress queue, training pool and the app root's hide on the web platform (SQLite
// WebAssembly in its worker, localStorage), against the stand-in back end that serves the page.
// Driven from the test through `window.__syncPage`.

import { createPinia, setActivePinia } from 'pinia';
import { setApiBaseURL } from '@/api/apiBase';
import { appLifecycle } from '@/app/lifecycle';
import { FavoritesDB } from '@/db/favorites';
import { PlaybackStats } from '@/db/playbackStats';
import { PlaybackStatsSync } from '@/db/playbackStatsSync';
import { enqueueProgressEvent, readProgressQueue } from '@/db/progressQueue';
import { getCurrentUserId } from '@/store/session';
import { queryDB } from '@/db/sqlite';
import { TrainingPoolDB } from '@/db/trainingPool';
import { installPlatform } from '@/platform';
import { webPlatform } from '@/platform/web';
import { signInWithAccount } from '../support/account-sign-in';
import { useAppStore } from '@/store';

const platform = installPlatform(webPlatform());
setApiBaseURL(location.origin);
setActivePinia(createPinia());
const store = useAppStore();
const recorder = PlaybackStats();

async function defaultFolderId(): Promise<number> {
  const folder = await FavoritesDB.getDefaultFolder();
  if (!folder) throw new Error('no default folder');
  return folder.id;
}

const api = {
  async start(): Promise<void> {
    await (platform.sqlite as { start?: () => Promise<void> }).start?.();
  },
  async signIn(username: string, password: string): Promise<void> {
    await signInWithAccount(store, username, password);
    // what the sign-in started, awaited here (the restores share their running flight)
    await Promise.all([
      FavoritesDB.syncFromServer(),
      TrainingPoolDB.syncPoolFromServer(),
      PlaybackStatsSync.initializeStats(),
    ]);
  },
  signOut: () => store.logout({ redirect: false }),
  async favourite(sentenceId: number): Promise<void> {
    await FavoritesDB.addSentences(await defaultFolderId(), [sentenceId]);
  },
  addToPool: (sentenceId: number) => TrainingPoolDB.addToUserPool(sentenceId),
  /** One counted play, as the training room records it. */
  async play(sentenceId: number): Promise<void> {
    await recorder.plusToDB(sentenceId, 'listen');
    enqueueProgressEvent(sentenceId, 'listen');
  },
  hide: () => appLifecycle.onHide(),
  /** What the signed-in learner sees of their data on this device. */
  async view() {
    const me = getCurrentUserId();
    const folders = await FavoritesDB.getFolders();
    const favourites: Record<string, number[]> = {};
    for (const f of folders) favourites[f.name] = await FavoritesDB.getFolderSentenceIds(f.id);
    const plays = (
      await queryDB(
        `SELECT sentence_id, total_plays FROM playback_stats WHERE user_id = ${Number(me)} ORDER BY sentence_id`,
      )
    ).result.map((r) => [Number(r.sentence_id), Number(r.total_plays)]);
    return {
      favourites,
      pool: await TrainingPoolDB.getUserPoolIds(),
      plays,
      queued: readProgressQueue().map((e) => [e.userId, e.sentenceId]),
    };
  },
};

declare global {
  interface Window {
    __syncPage?: typeof api;
  }
}

window.__syncPage = api;
document.getElementById('state')!.textContent = 'ready';
