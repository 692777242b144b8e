// Device profiles: what a platform presents as when it runs as a given phone. A profile carries the
// phone's system information, its native bridge (Android or iOS) and its native plug-ins, all as
// recording, scriptable stand-ins, and its sign-in services (Apple and Google on an iPhone). Both the node and the web platform take a profile; the platform
// binds it to its own file system (`bind`), so nothing here touches a disk.

import type { NativeService, SystemInfo } from '../contract';
import { AndroidBridgeSim } from './android-bridge';
import { IosBridgeSim } from './ios-bridge';
import {
  AudioPlaybackServiceSim,
  type AudioPlaybackServiceSimOptions,
} from './plugins/audio-playback-service';
import { PackageInstallerSim, type PackageReader } from './installer';
import { FilePickerSim, type FixtureWriter } from './plugins/file-picker';
import { HapticPluginSim } from './plugins/haptic-plugin';
import { InstallReferrerSim } from './plugins/install-referrer';
import { ScreenRecorderSim } from './plugins/screen-recorder';
import { CallLog } from './script';
import { SignInSim, type SignInSimOptions } from './sign-in/service';
import { DEFAULT_ANDROID_SDK, baseSystemInfo, type ProfileOs } from './system-info';

export interface DeviceProfileOptions {
  /** Android API level (default 34); the system text and `osAndroidAPILevel` follow it. */
  sdkInt?: number;
  /** Fields of the system information to override. */
  system?: Partial<SystemInfo>;
  /** Plug-ins to add or replace (a surface object) or to leave out (false), by name. */
  plugins?: Record<string, object | false>;
  /** iOS: the platform's audio interface offers a session-category setter. */
  sessionCategorySetter?: boolean;
  /** Options of the background-audio plug-in stand-in (Android). */
  audioPlayback?: AudioPlaybackServiceSimOptions;
  /** Referrer query of the install-referrer stand-in (Android). */
  installReferrer?: string;
  /** The platform's sign-in services (default: Apple and Google on iOS, none elsewhere; Google
   * sign-in on Android goes through the bridge's Play services instead). */
  signIn?: SignInSimOptions;
}

/** What the platform gives the profile once it knows its own file system. */
export interface DeviceHost {
  /** System path of the app container (the folder holding Documents, Library and tmp). */
  containerPath: string;
  /** Writes a file at a platform path ("_doc/…"), for files a stand-in hands out. */
  writeFile: FixtureWriter;
  /** Reads a file at a platform path, for the packages the installer is given. */
  readFile: PackageReader;
}

/** The stand-ins of a profile, for a test to script and inspect. */
export interface DevicePluginSims {
  audioPlayback?: AudioPlaybackServiceSim;
  screenRecorder?: ScreenRecorderSim;
  installReferrer?: InstallReferrerSim;
  haptic?: HapticPluginSim;
  filePicker?: FilePickerSim;
}

export interface DeviceProfile {
  readonly os: ProfileOs;
  /** true for the phone profiles: updates, packages and native plug-ins exist there. */
  readonly isAppRuntime: boolean;
  /** iOS with a session-category setter on the audio interface. */
  readonly sessionCategorySetter: boolean;
  readonly android?: AndroidBridgeSim;
  readonly ios?: IosBridgeSim;
  readonly sims: DevicePluginSims;
  /** `requirePlugin` lookups, by name. */
  readonly lookups: CallLog;
  readonly native: NativeService;
  readonly signIn: SignInSim;
  /** The package installer of a phone profile (none in a browser page). */
  readonly installer?: PackageInstallerSim;
  /** A fresh copy of the system information. */
  systemInfo(): SystemInfo;
  /** Adds or replaces a plug-in surface, or removes it (false). */
  definePlugin(name: string, surface: object | false): void;
  bind(host: DeviceHost): void;
}

export function deviceProfile(os: ProfileOs, options: DeviceProfileOptions = {}): DeviceProfile {
  const surfaces = new Map<string, object>();
  const sims: DevicePluginSims = {};
  const lookups = new CallLog();
  let android: AndroidBridgeSim | undefined;
  let ios: IosBridgeSim | undefined;

  if (os === 'android') {
    android = new AndroidBridgeSim(options.sdkInt ?? DEFAULT_ANDROID_SDK);
    sims.audioPlayback = new AudioPlaybackServiceSim(options.audioPlayback);
    sims.screenRecorder = new ScreenRecorderSim();
    sims.installReferrer = new InstallReferrerSim({ referrer: options.installReferrer });
    sims.filePicker = new FilePickerSim();
  } else if (os === 'ios') {
    ios = new IosBridgeSim();
    sims.screenRecorder = new ScreenRecorderSim();
    sims.haptic = new HapticPluginSim();
    sims.filePicker = new FilePickerSim();
  }
  for (const sim of Object.values(sims)) surfaces.set(sim.name, sim.surface);
  if (sims.filePicker) surfaces.set('FilePicker', sims.filePicker.surface);

  const definePlugin = (name: string, surface: object | false) => {
    if (surface === false) surfaces.delete(name);
    else surfaces.set(name, surface);
  };
  for (const [name, surface] of Object.entries(options.plugins ?? {})) definePlugin(name, surface);
  const signIn = new SignInSim(options.signIn ?? (os === 'ios' ? { apple: true, google: true } : {}));
  const systemInfo = (): SystemInfo => {
    const info = baseSystemInfo(os, android?.sdkInt);
    const merged = { ...info, ...options.system };
    if (merged.safeAreaInsets) merged.safeAreaInsets = { ...merged.safeAreaInsets };
    return merged;
  };
  const installer = os === 'web' ? undefined : new PackageInstallerSim(systemInfo().appVersion);

  const native: NativeService = {
    android,
    ios,
    requirePlugin<T = unknown>(name: string): T | undefined {
      lookups.record('requirePlugin', [name]);
      return surfaces.get(name) as T | undefined;
    },
  };

  return {
    os,
    isAppRuntime: os !== 'web',
    sessionCategorySetter: os === 'ios' && options.sessionCategorySetter === true,
    android,
    ios,
    sims,
    lookups,
    native,
    signIn,
    installer,
    systemInfo,
    definePlugin,
    bind(host) {
      ios?.setContainerPath(host.containerPath);
      if (sims.filePicker) sims.filePicker.writer = host.writeFile;
      installer?.bind(host.readFile);
    },
  };
}
