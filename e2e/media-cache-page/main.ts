// A page for the browser checks of the media cache: the app's one `mediaCache` on the web
// platform (files in the Origin Private File System, HTMLAudioElement players), driven from the
// test through `window.__mediaPage`.

import { mediaCache } from '@/media/mediaCache';
import { installPlatform } from '@/platform';
import { webPlatform } from '@/platform/web';
import { fileHead } from '../support/file-head';

const platform = installPlatform(webPlatform());

interface Played {
  played: boolean;
  currentTime: number;
  duration: number;
  error?: string;
}

const api = {
  bootstrap: () => mediaCache.bootstrapCache(),
  cache: (url: string) => mediaCache.getCachedPath(url),
  cachedOnly: (url: string) => mediaCache.checkCachedOnly(url),
  playable: (path: string) => mediaCache.toPlayablePath(path),
  stats: () => mediaCache.getCacheStats(),
  file: (path: string) => fileHead(platform.fs, path),
  /** Plays a path through the platform's player until its time has moved on. */
  play(path: string): Promise<Played> {
    return new Promise<Played>((resolve) => {
      const player = platform.audio.createPlayer();
      const finish = (error?: string) => {
        clearTimeout(timer);
        const outcome = { played: !error, currentTime: player.currentTime, duration: player.duration, error };
        player.destroy();
        resolve(outcome);
      };
      const timer = setTimeout(() => finish('no progress within 10 s'), 10_000);
      player.onTimeUpdate(() => {
        if (player.currentTime > 0.2) finish();
      });
      player.onEnded(() => finish());
      player.onError((e) => finish(e.errMsg));
      player.src = mediaCache.toPlayablePath(path);
      player.play();
    });
  },
};

declare global {
  interface Window {
    __mediaPage?: typeof api;
  }
}

window.__mediaPage = api;
