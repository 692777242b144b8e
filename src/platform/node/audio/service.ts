// The audio service of the node platform: players, the one background audio manager, the one
// recorder, speech (recorded; scriptable to fail) and, on an iOS profile that has one, the
// session-category setter of the audio interface.

import type { AudioService } from '../../contract';
import type { Container } from '../container';
import type { AutoPlay, MediaSettings, SourceFailure } from './media-sim';
import { NodeAudioPlayer, NodeBackgroundAudioManager } from './players';
import { NodeRecorder } from './recorder';

export interface NodeAudioOptions {
  /** Players play on their own for this many seconds per source; unset, a test drives them. */
  autoPlaySec?: number;
  /** The audio interface offers `setSessionCategory` (an iOS profile). */
  sessionCategorySetter?: boolean;
}

export class NodeAudio {
  readonly players: NodeAudioPlayer[] = [];
  readonly background: NodeBackgroundAudioManager;
  readonly recorder: NodeRecorder;
  readonly spoken: Array<{ text: string; options?: { lang?: string; rate?: number } }> = [];
  readonly sessionCategories: string[] = [];
  /** When set, `speak` rejects with it. */
  speakFailure: unknown = null;
  /** When set, `setSessionCategory` throws it. */
  sessionCategoryError: unknown = null;
  private readonly settings: MediaSettings;
  readonly service: AudioService;

  constructor(container: Container, options: NodeAudioOptions = {}) {
    this.settings = { auto: options.autoPlaySec ? { durationSec: options.autoPlaySec } : null, failures: [] };
    this.background = new NodeBackgroundAudioManager(this.settings);
    this.recorder = new NodeRecorder(container);
    const service: AudioService = {
      createPlayer: () => {
        const player = new NodeAudioPlayer(this.settings);
        this.players.push(player);
        return player;
      },
      getBackgroundAudioManager: () => this.background,
      getRecorderManager: () => this.recorder,
      speak: async (text, opts) => {
        this.spoken.push({ text, options: opts });
        await Promise.resolve();
        if (this.speakFailure !== null) throw this.speakFailure;
      },
    };
    if (options.sessionCategorySetter) {
      service.setSessionCategory = (category) => {
        if (this.sessionCategoryError !== null) throw this.sessionCategoryError;
        this.sessionCategories.push(category);
      };
    }
    this.service = service;
  }

  /** Players (and the background manager) play on their own: canplay, play, and ended after
   * `durationSec`; null hands the events back to the test. */
  autoPlay(durationSec: number | null): void {
    this.settings.auto = durationSec === null ? null : ({ durationSec } satisfies AutoPlay);
  }

  /** Sources matching `match` report `error` when played on their own. */
  failSource(
    match: SourceFailure['match'],
    error: SourceFailure['error'] = { errCode: 10004, errMsg: 'audio source unavailable' },
  ): void {
    this.settings.failures.push({ match, error });
  }

  lastPlayer(): NodeAudioPlayer | undefined {
    return this.players[this.players.length - 1];
  }
}
