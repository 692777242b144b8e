// The iOS native bridge stand-in: the audio session, the Application Support directory of the app
// container, backup exclusion and background tasks. The container's system path is given by the
// platform that uses the profile (the sims themselves never touch a file system).

import type { IosAudioSessionSpec, IosBridge } from '../contract';
import { AnswerScript, CallLog, answerNow } from './script';

export class IosBridgeSim implements IosBridge {
  readonly log = new CallLog();
  readonly script = new AnswerScript();
  /** The session as last set successfully, or null before any. */
  session: IosAudioSessionSpec | null = null;
  /** Paths marked excluded (true) or included (false) by successful calls. */
  readonly backupExclusions = new Map<string, boolean>();
  /** Background tasks begun and not yet ended, by id. */
  readonly backgroundTasks = new Map<number, string>();
  private containerPath = '';
  private nextTaskId = 1;

  /** Set by the platform: the system path of the app container (holds Documents, Library, tmp). */
  setContainerPath(path: string): void {
    this.containerPath = path.replace(/\/+$/, '');
  }

  setAudioSession(spec: IosAudioSessionSpec): void {
    this.log.record('setAudioSession', [spec]);
    answerNow(this.script.take('setAudioSession', { value: undefined }));
    this.session = { ...spec };
  }

  applicationSupportPath(): string {
    this.log.record('applicationSupportPath', []);
    const fallback = this.containerPath ? `${this.containerPath}/Library/Application Support` : undefined;
    const path = answerNow(
      this.script.take<string | undefined>('applicationSupportPath', { value: fallback }),
    );
    if (typeof path !== 'string' || path === '')
      throw new Error('NSFileManager: Application Support unavailable');
    return path;
  }

  setExcludedFromBackup(systemPath: string, excluded: boolean): boolean {
    this.log.record('setExcludedFromBackup', [systemPath, excluded]);
    const ok = answerNow(this.script.take('setExcludedFromBackup', { value: true })) === true;
    if (ok) this.backupExclusions.set(systemPath, excluded);
    return ok;
  }

  beginBackgroundTask(name: string): number {
    this.log.record('beginBackgroundTask', [name]);
    const id = this.nextTaskId++;
    this.backgroundTasks.set(id, name);
    return id;
  }

  endBackgroundTask(id: number): void {
    this.log.record('endBackgroundTask', [id]);
    this.backgroundTasks.delete(id);
  }
}
