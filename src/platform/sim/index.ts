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
export { PackageInstallerSim, resourcePackageVersion } from './installer';
export type { InstallRecord, PackageReader } from './installer';
export type { FilePickerSurface, PickedFile } from './plugins/file-picker';
export { SignInSim } from './sign-in/service';
export type { SignInSimOptions } from './sign-in/service';
export { AppleSignInSim, DEFAULT_APPLE_USER } from './sign-in/apple';
export { GoogleSignInSim, DEFAULT_GOOGLE_USER, DEFAULT_GOOGLE_CLIENT } from './sign-in/google';
export { SignInProviderSim } from './sign-in/provider-sim';
export { mintIdentityToken, STAND_IN_PROVIDER_KEY } from './sign-in/identity-token';
export type { IdentityClaims } from './sign-in/identity-token';
export { JavaException, JavaRuntimeSim } from './android-java/java-runtime';
export { MainActivitySim } from './android-java/main-activity';
export {
  GMS_CLASSES,
  GooglePlayServicesSim,
  RESULT_CANCELED,
  RESULT_OK,
  SIGN_IN_CANCELLED,
} from './android-java/play-services';
export type { GoogleAccountSim } from './android-java/play-services';
export { AnswerScript, CallLog } from './script';
export type { Answer, RecordedCall } from './script';
export { fullPackage, resourcePackage, silentMp3, silentWav, tinyPng } from './fixtures';
export { DEFAULT_ANDROID_SDK, androidRelease, baseSystemInfo } from './system-info';
export type { ProfileOs } from './system-info';
