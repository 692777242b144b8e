// The app's own services behind a training room: the favourites and training-pool stores, the
// statistics restore, the training and sentence endpoints, the one media cache, the play
// recorder, today's counter, the progress queue and, on Android, the background-audio adapter.

import { getActivePinia } from 'pinia';
import { SentenceApi } from '@/api/endpoints/sentence';
import { TrainingApi } from '@/api/endpoints/training';
import { FavoritesDB } from '@/db/favorites';
import { PlaybackStats } from '@/db/playbackStats';
import { PlaybackStatsSync } from '@/db/playbackStatsSync';
import { enqueueProgressEvent } from '@/db/progressQueue';
import { TodayPlayCounter } from '@/db/todayPlayCounter';
import { TrainingPoolDB } from '@/db/trainingPool';
import { mediaCache } from '@/media/mediaCache';
import { useAppStore } from '@/store';
import { isLoggedIn, readStoredUser, type UserInfo } from '@/store/session';
import { ensureNativeAudioPlugin, getNativeBgAudioManager } from '@/utils/nativeBgAudio';
import type { BackgroundAdapter, RoomServices } from './roomTypes';

/** The store's user while a store runs, else the stored record; null when signed out. */
function signedInUser(): UserInfo | null {
  if (!isLoggedIn()) return null;
  const user = getActivePinia() ? useAppStore().user : readStoredUser();
  return user && user.id !== undefined && user.id !== null && user.id !== '' ? user : null;
}

function backgroundAudio(): BackgroundAdapter | null {
  return ensureNativeAudioPlugin() ? getNativeBgAudioManager() : null;
}

/** A fresh set of the app's services (each room has its own play recorder). */
export function defaultRoomServices(): RoomServices {
  const recorder = PlaybackStats();
  return {
    favorites: FavoritesDB,
    trainingPool: TrainingPoolDB,
    initializeStats: () => PlaybackStatsSync.initializeStats(),
    api: {
      fetchSentenceMedia: (body) => TrainingApi.fetchSentenceMedia(body),
      getTrainingPool: (query) => TrainingApi.getTrainingPool(query),
      saveCheckpoint: (body) => TrainingApi.saveCheckpoint(body),
      fetchFirstCategory: (query) => SentenceApi.fetchFirstCategory(query),
      fetchSubCategoriesList: (query) => SentenceApi.fetchSubCategoriesList(query),
      fetchSentencesList: (query) => SentenceApi.fetchSentencesList(query),
    },
    media: mediaCache,
    plusToDB: (id, kind) => recorder.plusToDB(id, kind),
    recordPlay: () => TodayPlayCounter.recordPlay(),
    enqueueProgressEvent,
    backgroundAudio,
    currentUser: signedInUser,
  };
}
