// Device stand-ins: profiles of an Android phone, an iPhone and a browser page, with recording,
// scriptable native bridges and plug-ins. Both platform implementations use them.

export { deviceProfile } from './device-profile';
export type { DeviceHost, DevicePluginSims, DeviceProfile, DeviceProfileOptions } from './device-profile';
export { AndroidBridgeSim } from './android-bridge';
export { IosBridgeSim } from './ios-bridge';
export { AudioPlaybackServiceSim } from './plugins/audio-playback-service';
export type { AudioPlaybackServiceSurface, NativeAudioEvent } from './plugins/audio-playback-service';
export { ScreenRecorderSim } from './plugins/screen-recorder';
export type { ScreenRecorderSurface } from './plugins/screen-recorder';
export { InstallReferrerSim } from './plugins/install-referrer';
export type { InstallReferrerAnswer, InstallReferrerSurface } from './plugins/install-referrer';
export { HapticPluginSim } from './plugins/haptic-plugin';
export type { HapticPluginSurface } from './plugins/haptic-plugin';
export { FilePickerSim } from './plugins/file-picker';
export type { FilePickerSurface, PickedFile } from './plugins/file-picker';
export { AnswerScript, CallLog } from './script';
export type { Answer, RecordedCall } from './script';
export { silentMp3, silentWav, tinyPng } from './fixtures';
export { DEFAULT_ANDROID_SDK, androidRelease, baseSystemInfo } from './system-info';
export type { ProfileOs } from './system-info';
