// The audio service of the browser platform: players, the one background manager, the one
// recorder and text-to-speech.

import type {
  AudioService,
  BackgroundAudioManager,
  FileSystemService,
  RecorderManager,
} from '../../contract';
import { createBackgroundAudio } from './background';
import { createWebPlayer } from './player';
import { createWebRecorder } from './recorder';
import { speak } from './speech';

export interface WebAudioOptions {
  /** Presents the iOS audio interface's session-category setter (a device profile asks for it). */
  sessionCategorySetter?: boolean;
}

export function webAudio(
  fs: FileSystemService,
  options: WebAudioOptions = {},
): AudioService & { sessionCategories: string[] } {
  const toPlayable = (path: string) => fs.toPlayableUrl(path);
  let background: BackgroundAudioManager | null = null;
  let recorder: RecorderManager | null = null;
  const sessionCategories: string[] = [];
  const service: AudioService & { sessionCategories: string[] } = {
    sessionCategories,
    createPlayer: () => createWebPlayer(toPlayable),
    getBackgroundAudioManager: () => (background ??= createBackgroundAudio(toPlayable)),
    getRecorderManager: () => (recorder ??= createWebRecorder((path, data) => fs.writeFile(path, data))),
    speak,
  };
  if (options.sessionCategorySetter) {
    // A page has no audio session: the setter records what the app asked for.
    service.setSessionCategory = (category) => void sessionCategories.push(category);
  }
  return service;
}
