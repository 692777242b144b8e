// The app's main activity on the Android bridge stand-in: starting another activity for a result,
// the window focus (lost while another activity covers it) and the replaceable result handler.
// The activity's own handler records the results it receives.

import type { ActivityResultHandler, JavaObject } from '../../contract';
import { AnswerScript, CallLog, answerNow } from '../script';

/** Something that starts when the activity starts an intent it knows (a vendor's sign-in window). */
export type ActivityLauncher = (intent: JavaObject, requestCode: number) => boolean;

export class MainActivitySim {
  readonly log = new CallLog();
  readonly script = new AnswerScript();
  /** Results the activity's own handler received: [requestCode, resultCode, intent]. */
  readonly ownResults: Array<[number, number, unknown]> = [];
  /** false while another activity's window is in front. */
  windowFocus = true;
  /** `hasWindowFocus` answers texts ("true" / "false"), as some bridges do. */
  focusAsText = false;
  readonly launchers: ActivityLauncher[] = [];
  readonly ownHandler: ActivityResultHandler = (requestCode, resultCode, intent) => {
    this.ownResults.push([requestCode, resultCode, intent]);
  };
  /** What the bridge hands out as the activity. */
  readonly object: JavaObject & { onActivityResult?: ActivityResultHandler | null };

  constructor() {
    this.object = {
      onActivityResult: this.ownHandler,
      startActivityForResult: (intent: JavaObject, requestCode: number) =>
        this.startActivityForResult(intent, requestCode),
      hasWindowFocus: () => this.hasWindowFocus(),
    };
  }

  /** The handler the system calls now (the app may have replaced the activity's own). */
  get resultHandler(): ActivityResultHandler | null | undefined {
    return this.object.onActivityResult;
  }

  /** The system delivers an activity result to the current handler. */
  deliverResult(requestCode: number, resultCode: number, intent: unknown): void {
    this.log.record('deliverResult', [requestCode, resultCode]);
    const handler = this.object.onActivityResult;
    if (typeof handler === 'function') handler.call(this.object, requestCode, resultCode, intent);
  }

  private startActivityForResult(intent: JavaObject, requestCode: number): void {
    this.log.record('startActivityForResult', [requestCode]);
    for (const launch of this.launchers) if (launch(intent, requestCode)) break;
    // A scripted failure comes after the start, as from a bridge that reports a failure although
    // the activity did start.
    answerNow(this.script.take('startActivityForResult', { value: undefined }));
  }

  private hasWindowFocus(): boolean | string {
    this.log.record('hasWindowFocus', []);
    const focus = answerNow(this.script.take<boolean | undefined>('hasWindowFocus', { value: undefined }));
    const value = focus ?? this.windowFocus;
    return this.focusAsText ? String(value) : value;
  }
}
