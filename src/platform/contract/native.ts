// What only a phone has: the native bridges of Android and iOS (typed to the calls the app makes)
// and native plug-ins loaded by name. The web and node implementations take these from the
// device profile's stand-ins.

export interface NotificationChannelSpec {
  id: string;
  name: string;
  importance: 'min' | 'low' | 'default' | 'high';
  description: string;
  /** null: no sound and no audio attributes. */
  sound: null | string;
}

/** A Java object or class reached through the bridge. Methods the bridge exposes can be called
 * directly; any method can be called by name through `AndroidBridge.invoke`. */
export interface JavaObject {
  readonly [member: string]: unknown;
}

/** What the system calls with the result of an activity started for a result. */
export type ActivityResultHandler = (requestCode: number, resultCode: number, intent: unknown) => void;

/** The app's main activity: `startActivityForResult`, `hasWindowFocus` (a boolean, or the text
 * "true" / "false" on some bridges) and the replaceable result handler. */
export interface AndroidActivity extends JavaObject {
  onActivityResult?: ActivityResultHandler | null;
}

export interface AndroidBridge {
  /** The system's SDK level (Build.VERSION.SDK_INT). */
  readonly sdkInt: number;
  /** Creates and registers a notification channel with the NotificationManager; throws on failure. */
  createNotificationChannel(channel: NotificationChannelSpec): void;
  /** The current audio output route ('speaker', 'earpiece', 'headset', 'bluetooth'). */
  getAudioRoute(): string;
  /** Routes audio to the loudspeaker (true) or to the earpiece (false). */
  setSpeakerphoneOn(on: boolean): void;
  /** Opens the system's permission settings of this app (its notification switch among them);
   * absent where the system has no such page. Throws on failure. */
  openAppPermissionSettings?(): void;
  /** Opens the system's details page of this app (Settings.ACTION_APPLICATION_DETAILS_SETTINGS);
   * throws on failure. */
  openAppSettings?(): void;
  /** The app's main activity; absent where the bridge does not reach Java. */
  runtimeMainActivity?(): AndroidActivity;
  /** A Java class by its full name (its static fields and methods); throws when the app does not
   * contain it. */
  importClass?(className: string): JavaObject;
  /** A new object of a class; throws when no constructor takes the arguments. */
  newObject?(className: string, ...args: unknown[]): JavaObject;
  /** Calls a method by name on a Java object or class (the bridge's generic invocation); answers
   * what it returned, undefined for nothing. Throws what the method threw. */
  invoke?(target: unknown, method: string, ...args: unknown[]): unknown;
}

export interface IosAudioSessionSpec {
  category: 'playback' | 'ambient' | 'playAndRecord';
  /** AVAudioSessionCategoryOptions bits; 1 mixes with others. */
  options: number;
  active: boolean;
}

export interface IosBridge {
  /** AVAudioSession setCategory:withOptions:error: and setActive:error:; throws on failure. */
  setAudioSession(spec: IosAudioSessionSpec): void;
  /** System path of the user's Application Support directory (NSFileManager); throws when unavailable. */
  applicationSupportPath(): string;
  /** NSURL setResourceValue:forKey:NSURLIsExcludedFromBackupKey; answers what the call answered. */
  setExcludedFromBackup(systemPath: string, excluded: boolean): boolean;
  /** The shared UIApplication's beginBackgroundTaskWithName:expirationHandler:; answers the
   * task's identifier (0, UIBackgroundTaskInvalid, when the system refuses). The system calls
   * `onExpiration` when the app's background time is about to run out. Throws on failure. */
  beginBackgroundTask(name: string, onExpiration?: () => void): number;
  /** endBackgroundTask: of the shared UIApplication; throws on failure. */
  endBackgroundTask(id: number): void;
}

export interface NativeService {
  /** Present on Android only. */
  readonly android?: AndroidBridge;
  /** Present on iOS only. */
  readonly ios?: IosBridge;
  /** A native plug-in by name (AudioPlaybackService, ScreenRecorder, InstallReferrer,
   * HapticPlugin, FilePicker), or undefined when it is not installed. */
  requirePlugin<T = unknown>(name: string): T | undefined;
}
