// Stand-in for the screen-recording plug-in "ScreenRecorder". `checkSupport` answers in both forms
// the platforms use: through a callback when one is given (an object or its JSON text), or at once
// as a value (true, "true", "1", a reason text, or nothing) when called without one.

import { answerLater, answerNow } from '../script';
import { PluginSim } from './plugin-sim';

type Callback = (result: unknown) => void;

export interface ScreenRecorderSurface {
  /** Direct form: whether the plug-in is present and usable. */
  isAvailable(): boolean;
  checkSupport(callback?: Callback): unknown;
  startRecord(options?: Record<string, unknown>, callback?: Callback): void;
  stopRecord(options?: Record<string, unknown>, callback?: Callback): void;
}

export class ScreenRecorderSim extends PluginSim<ScreenRecorderSurface> {
  readonly name = 'ScreenRecorder';
  recording = false;

  protected buildSurface(): ScreenRecorderSurface {
    return {
      isAvailable: () => {
        this.log.record('isAvailable', []);
        return answerNow(this.script.take('isAvailable', { value: true })) === true;
      },
      checkSupport: (callback) => {
        this.log.record('checkSupport', callback ? ['callback'] : []);
        if (typeof callback === 'function') {
          answerLater(this.script.take('checkSupport', { value: { supported: true, reason: '' } }), callback);
          return undefined;
        }
        return answerNow(this.script.take('checkSupport', { value: true }));
      },
      startRecord: (options, callback) => {
        this.log.record('startRecord', [options]);
        const answer = this.script.take('startRecord', { value: { success: true } });
        answerLater(answer, (result) => {
          if (isSuccess(result)) this.recording = true;
          callback?.(result);
        });
      },
      stopRecord: (options, callback) => {
        this.log.record('stopRecord', [options]);
        const answer = this.script.take('stopRecord', { value: { success: true } });
        answerLater(answer, (result) => {
          if (isSuccess(result)) this.recording = false;
          callback?.(result);
        });
      },
    };
  }
}

function isSuccess(result: unknown): boolean {
  return typeof result === 'object' && result !== null && (result as { success?: unknown }).success === true;
}
