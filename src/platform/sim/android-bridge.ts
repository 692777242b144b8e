// The Android native bridge stand-in: notification channels registered with the system, the audio
// route, the speakerphone switch and the app's system settings pages. Every call is recorded;
// every answer can be scripted.

import type { AndroidBridge, NotificationChannelSpec } from '../contract';
import { AnswerScript, CallLog, answerNow } from './script';

export class AndroidBridgeSim implements AndroidBridge {
  readonly log = new CallLog();
  readonly script = new AnswerScript();
  /** Channels the system holds, by id (a later registration of an id replaces the earlier). */
  readonly channels = new Map<string, NotificationChannelSpec>();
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

  /** Test side: the route a headset or bluetooth device would give. */
  setAudioRoute(route: string): void {
    this.route = route;
  }
}
