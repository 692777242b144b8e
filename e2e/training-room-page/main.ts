// A page for the browser check of the training room's engine: the app's store, favourites, media
// cache and a training room on the web platform (SQLite WebAssembly, OPFS files, HTMLAudioElement
// players with real audio from the stand-in back end that serves the page). Every player the room
// creates reports what it played. Driven from the test through `window.__trainingPage`.

import { createPinia, setActivePinia } from 'pinia';
import { setApiBaseURL } from '@/api/apiBase';
import { FavoritesDB } from '@/db/favorites';
import { PlaybackStatsSync } from '@/db/playbackStatsSync';
import { readProgressQueue, syncProgressQueueOnce } from '@/db/progressQueue';
import { queryDB } from '@/db/sqlite';
import { mediaCache } from '@/media/mediaCache';
import { createTrainingRoom, type Room } from '@/pages/training/session/room';
import { installPlatform } from '@/platform';
import type { AudioPlayer } from '@/platform';
import { webPlatform } from '@/platform/web';
import { signInWithAccount } from '../support/account-sign-in';
import { useAppStore } from '@/store';
import { getCurrentUserId } from '@/store/session';
import { benchPlayStart, benchSliceEntry } from './bench';

export interface PlayerEvent {
  /** The played file's name (without its folder and digest). */
  file: string;
  event: 'play' | 'progress' | 'ended' | 'error';
  at: number;
}

const web = webPlatform();
const events: PlayerEvent[] = [];

/** A platform player that reports what it plays. */
function reportingPlayer(): AudioPlayer {
  const player = web.audio.createPlayer();
  const file = () =>
    player.src
      .split('/')
      .pop()
      ?.replace(/_[0-9a-f]{16}(?=\.)/, '') ?? '';
  let progressed = '';
  const note = (event: PlayerEvent['event']) => events.push({ file: file(), event, at: performance.now() });
  player.onPlay(() => note('play'));
  player.onTimeUpdate(() => {
    if (player.currentTime > 0.05 && progressed !== player.src) {
      progressed = player.src;
      note('progress');
    }
  });
  player.onEnded(() => note('ended'));
  player.onError(() => note('error'));
  return player;
}

const platform = installPlatform({ ...web, audio: { ...web.audio, createPlayer: reportingPlayer } });
setApiBaseURL(location.origin);
setActivePinia(createPinia());
const store = useAppStore();
const rounds: string[] = [];
let room: Room | null = null;

function openRoom(): Room {
  if (!room) throw new Error('no room is open');
  return room;
}

const api = {
  async start(): Promise<void> {
    await (platform.sqlite as { start?: () => Promise<void> }).start?.();
    await mediaCache.bootstrapCache();
  },
  async signIn(username: string, password: string): Promise<void> {
    await signInWithAccount(store, username, password);
    // what the sign-in started, awaited here (the restores share their running flight)
    await Promise.all([FavoritesDB.syncFromServer(), PlaybackStatsSync.initializeStats()]);
  },
  /** A new folder holding these sentences, their rows fetched onto the device; answers its id. */
  async favourite(name: string, ids: number[]): Promise<number> {
    const folder = await FavoritesDB.createFolder(name);
    if (!folder) throw new Error('the folder was not created');
    await FavoritesDB.addSentences(folder.id, ids);
    await FavoritesDB.getFolderSentences(folder.id, true);
    return folder.id;
  },
  /** Opens a room on the folder as the page does when opened from the favourites, and loads it. */
  async open(folderId: number): Promise<number> {
    room?.engine.stop();
    room = createTrainingRoom({ folderId, hooks: { handleRoundEnd: (reason) => void rounds.push(reason) } });
    room.engine.resolveLearningDirection();
    room.engine.createPlayer();
    room.engine.watchNetwork();
    await room.engine.probeNetwork();
    room.state.startScreenShown = false;
    await room.engine.loadTrainingPool();
    return room.state.sliceList.length;
  },
  autoPlay: () => openRoom().engine.startAutoPlay(),
  stop: () => openRoom().engine.stop(),
  /** What the room and the database show now. */
  async snapshot() {
    const r = openRoom();
    const me = Number(getCurrentUserId());
    const plays = (
      await queryDB(
        `SELECT sentence_id, total_plays FROM playback_stats WHERE user_id = '${me}' ORDER BY sentence_id`,
      )
    ).result.map((row) => [Number(row.sentence_id), Number(row.total_plays)]);
    return {
      currentIndex: r.state.currentIndex,
      playingSentenceId: r.state.playingSentenceId,
      listenCount: r.state.listenCount,
      autoPlaying: r.state.autoPlaying,
      unplayable: [...r.state.unplayableReasons],
      failedUrls: [...mediaCache.failedUrls].map((u) => u.split('/').pop()),
      rounds: [...rounds],
      events: events.map((e) => [e.file, e.event]),
      plays,
      queued: readProgressQueue().map((e) => e.sentenceId),
    };
  },
  flush: () => syncProgressQueueOnce(),
  benchPlayStart: (rounds: number) => benchPlayStart(openRoom(), rounds),
  benchSliceEntry: (rounds: number) => benchSliceEntry(platform, openRoom(), rounds),
};

declare global {
  interface Window {
    __trainingPage?: typeof api;
  }
}

window.__trainingPage = api;
document.getElementById('state')!.textContent = 'ready';
