// The course audio player and its rules.

export { default, default as LeAudio } from './le-audio.vue';
export { encodeFileUrl, minTimeFmt, type AudioEntry } from './leAudio';
