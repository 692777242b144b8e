// The recorder and the two players every sound-recording panel shares: the platform's one recorder,
// one player for the learner's own take and one for the original sentence audio. Their events go
// to the panel that last drove each of them, so a panel never picks up another panel's take or
// playback (nor a take recorded elsewhere in the app), and a closed panel hears nothing.

import { currentPlatform, platform } from '@/platform';
import type { AudioError, AudioPlayer, Platform, RecorderManager, RecorderStopResult } from '@/platform';

export interface RecorderHandlers {
  start(): void;
  stop(result: RecorderStopResult): void;
  error?(error: AudioError): void;
}

export interface PlayerHandlers {
  timeUpdate?(player: AudioPlayer): void;
  play?(): void;
  pause?(): void;
  stop?(): void;
  ended?(): void;
  error?(error: AudioError): void;
}

/** One shared object and the panel its events go to. */
export class Route<H> {
  private owner: H | null = null;

  /** From now on the events go to `handlers`. */
  claim(handlers: H): void {
    this.owner = handlers;
  }

  /** A closing panel stops hearing the events. */
  release(handlers: H): void {
    if (this.owner === handlers) this.owner = null;
  }

  isOwnedBy(handlers: H): boolean {
    return this.owner === handlers;
  }

  send(deliver: (handlers: H) => void): void {
    if (this.owner) deliver(this.owner);
  }
}

export interface SharedAudio {
  readonly recorder: RecorderManager;
  readonly recordingPlayer: AudioPlayer;
  readonly originalPlayer: AudioPlayer;
  readonly recorderRoute: Route<RecorderHandlers>;
  readonly recordingRoute: Route<PlayerHandlers>;
  readonly originalRoute: Route<PlayerHandlers>;
}

function routePlayer(player: AudioPlayer, route: Route<PlayerHandlers>): void {
  player.onTimeUpdate(() => route.send((h) => h.timeUpdate?.(player)));
  player.onPlay(() => route.send((h) => h.play?.()));
  player.onPause(() => route.send((h) => h.pause?.()));
  player.onStop(() => route.send((h) => h.stop?.()));
  player.onEnded(() => route.send((h) => h.ended?.()));
  player.onError((e) => route.send((h) => h.error?.(e)));
}

function createSharedAudio(): SharedAudio {
  const recorder = platform.audio.getRecorderManager();
  const recorderRoute = new Route<RecorderHandlers>();
  recorder.onStart(() => recorderRoute.send((h) => h.start()));
  recorder.onStop((result) => recorderRoute.send((h) => h.stop(result)));
  recorder.onError((e) => recorderRoute.send((h) => h.error?.(e)));

  const recordingPlayer = platform.audio.createPlayer();
  const originalPlayer = platform.audio.createPlayer();
  const recordingRoute = new Route<PlayerHandlers>();
  const originalRoute = new Route<PlayerHandlers>();
  routePlayer(recordingPlayer, recordingRoute);
  routePlayer(originalPlayer, originalRoute);
  return { recorder, recordingPlayer, originalPlayer, recorderRoute, recordingRoute, originalRoute };
}

let shared: { on: Platform | null; audio: SharedAudio } | null = null;

/**
 * The shared recorder and players, made at the first panel (the platform is installed only once
 * the app starts, after this module has loaded). A newly installed platform gets its own.
 */
export function sharedAudio(): SharedAudio {
  const on = currentPlatform();
  if (!shared || shared.on !== on) shared = { on, audio: createSharedAudio() };
  return shared.audio;
}
