// The Android native bridge stand-in: notification channels registered with the system, the audio
// route, the speakerphone switch, the app's system settings pages, and the Java side (the main
// activity, classes with the Play services sign-in stand-in). Every call is recorded; every answer
// can be scripted.

import type { AndroidActivity, AndroidBridge, JavaObject, NotificationChannelSpec } from '../contract';
import { JavaRuntimeSim } from './android-java/java-runtime';
import { MainActivitySim } from './android-java/main-activity';
import { GooglePlayServicesSim } from './android-java/play-services';
import { AnswerScript, CallLog, answerNow } from './script';

export class AndroidBridgeSim implements AndroidBridge {
  readonly log = new CallLog();
  readonly script = new AnswerScript();
  /** Channels the system holds, by id (a later registration of an id replaces the earlier). */
  readonly channels = new Map<string, NotificationChannelSpec>();
  readonly java = new JavaRuntimeSim();
  readonly activity = new MainActivitySim();
  readonly playServices = new GooglePlayServicesSim(this.java, this.activity);
  sdkInt: number;
  private route = 'speaker';

  constructor(sdkInt: number) {
    this.sdkInt = sdkInt;
  }

  createNotificationChannel(channel: NotificationChannelSpec): void {
    this.log.record('createNotificationChannel', [channel]);
    answerNow(this.script.take('createNotificationChannel', { value: undefined }));
    this.channels.set(channel.id, { ...channel });
  }

  getAudioRoute(): string {
    this.log.record('getAudioRoute', []);
    return answerNow(this.script.take('getAudioRoute', { value: this.route })) ?? this.route;
  }

  setSpeakerphoneOn(on: boolean): void {
    this.log.record('setSpeakerphoneOn', [on]);
    answerNow(this.script.take('setSpeakerphoneOn', { value: undefined }));
    this.route = on ? 'speaker' : 'earpiece';
  }

  openAppPermissionSettings(): void {
    this.log.record('openAppPermissionSettings', []);
    answerNow(this.script.take('openAppPermissionSettings', { value: undefined }));
  }

  openAppSettings(): void {
    this.log.record('openAppSettings', []);
    answerNow(this.script.take('openAppSettings', { value: undefined }));
  }

  runtimeMainActivity(): AndroidActivity {
    this.log.record('runtimeMainActivity', []);
    return this.activity.object;
  }

  importClass(className: string): JavaObject {
    return this.java.importClass(className);
  }

  newObject(className: string, ...args: unknown[]): JavaObject {
    return this.java.newObject(className, ...args);
  }

  invoke(target: unknown, method: string, ...args: unknown[]): unknown {
    return this.java.invoke(target, method, ...args);
  }

  /** Test side: the route a headset or bluetooth device would give. */
  setAudioRoute(route: string): void {
    this.route = route;
  }
}
