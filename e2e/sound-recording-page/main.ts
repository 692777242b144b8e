// A page for the browser checks of the sound-recording panel: the panel alone on the web platform
// (MediaRecorder on the microphone, HTMLAudioElement players, files in the private file system),
// driven by a real pointer from the test and inspected through `window.__soundPage`.

import { createApp, h, ref } from 'vue';
import SoundRecording from '@/components/sound-recording/SoundRecording.vue';
import type { SoundRecordingEvents } from '@/components/sound-recording';
import { i18n } from '@/locale';
import { installPlatform } from '@/platform';
import { webPlatform } from '@/platform/web';
import { fileHead } from '../support/file-head';

const platform = installPlatform(webPlatform());
i18n.locale = 'en';
// The app's shell sets the rpx unit on its phone frame; this page is the frame.
document.documentElement.style.setProperty('--rpx', `${Math.min(window.innerWidth, 430) / 750}px`);

const EVENTS: Array<keyof SoundRecordingEvents> = [
  'start', 'end', 'click', 'confirm', 'cancel', 'reset', 'playVoice', 'pause', 'stop', 'ended', 'file-selected',
]; // prettier-ignore

const events: unknown[][] = [];
const listeners = Object.fromEntries(
  EVENTS.map((name) => [
    `on${name.replace(/(^|-)(\w)/g, (_m, _d, c: string) => c.toUpperCase())}`,
    (...args: unknown[]) => events.push([name, ...args]),
  ]),
);

const panel = ref<{ state: Record<string, unknown> } | null>(null);
createApp({ render: () => h(SoundRecording, { ref: panel, maximum: 8, ...listeners }) }).mount('#panel');

const api = {
  events: () => events.map((e) => [...e]),
  state: () => ({ ...(panel.value?.state ?? {}) }),
  file: (path: string) => fileHead(platform.fs, path),
};

declare global {
  interface Window {
    __soundPage?: typeof api;
  }
}

window.__soundPage = api;
