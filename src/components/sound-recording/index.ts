// The press-and-hold voice recorder and its logic.

export { default, default as SoundRecording } from './SoundRecording.vue';
export { SoundRecordingController } from './soundRecording';
export type { OriginalAudioCache, SoundRecordingEvents, SoundRecordingProps } from './soundRecording';
export type { PickedFile } from './filePicker';
