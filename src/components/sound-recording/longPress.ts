// The press-and-hold gesture of the record button: a press held past the long-press delay starts a
// recording, a shorter one is a plain tap; lifting or losing the finger always ends the press.

/** How long a finger must rest on the button before it records. */
export const LONG_PRESS_MS = 350;

export interface LongPressActions {
  touchStart(): void;
  longPress(): void;
  /** Lift or cancel, after a long press or not. */
  touchEnd(): void;
  /** A lift before the long-press delay. */
  tap(): void;
}

export class LongPressGesture {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private active = false;
  private long = false;

  constructor(
    private readonly actions: LongPressActions,
    private readonly delayMs = LONG_PRESS_MS,
  ) {}

  get pressed(): boolean {
    return this.active;
  }

  /** A second finger on the button while one rests there is not a new press. */
  press(): void {
    if (this.active) return;
    this.active = true;
    this.long = false;
    this.actions.touchStart();
    this.timer = setTimeout(() => {
      this.timer = null;
      this.long = true;
      this.actions.longPress();
    }, this.delayMs);
  }

  release(): void {
    if (!this.end()) return;
    if (!this.long) this.actions.tap();
  }

  /** The system took the touch away (a scroll, a call): the press ends without a tap. */
  cancel(): void {
    this.end();
  }

  dispose(): void {
    this.clearTimer();
    this.active = false;
  }

  private end(): boolean {
    if (!this.active) return false;
    this.active = false;
    this.clearTimer();
    this.actions.touchEnd();
    return true;
  }

  private clearTimer(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }
}
