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
  private readonly expirationHandlers = new Map<number, () => void>();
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

  /** Grants a new identifier unless scripted otherwise (0 refuses, a throw fails the call). */
  beginBackgroundTask(name: string, onExpiration?: () => void): number {
    this.log.record('beginBackgroundTask', [name]);
    const granted = this.nextTaskId;
    const id = answerNow(this.script.take<number>('beginBackgroundTask', { value: granted }));
    if (id === granted) this.nextTaskId++;
    if (typeof id === 'number' && id > 0) {
      this.backgroundTasks.set(id, name);
      if (onExpiration) this.expirationHandlers.set(id, onExpiration);
    }
    // A scripted "never" answers nothing at all, as a broken bridge would.
    return id as number;
  }

  endBackgroundTask(id: number): void {
    this.log.record('endBackgroundTask', [id]);
    answerNow(this.script.take('endBackgroundTask', { value: undefined }));
    this.backgroundTasks.delete(id);
    this.expirationHandlers.delete(id);
  }

  /** Test side: the system's background time runs out for a held task (its handler runs). */
  expireBackgroundTask(id: number): void {
    const handler = this.expirationHandlers.get(id);
    this.expirationHandlers.delete(id);
    handler?.();
  }
}
