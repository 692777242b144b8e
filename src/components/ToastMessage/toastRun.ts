// What `ToastMessage` shows and when: the background of each kind of message, and the run of one
// notice (enter for 1000 ms, exit until 2000 ms, then hidden) with its two timers.

export type ToastPhase = 'none' | 'enter' | 'exit';
export type ToastStatus = 'success' | 'error' | 'warning' | 'info' | (string & {});

export const TOAST_EXIT_AT_MS = 1000;
export const TOAST_HIDE_AT_MS = 2000;

const BACKGROUNDS: Record<string, readonly [string, string]> = {
  success: ['#fc5509', '#fc5509'],
  error: ['#7c7b76', '#727474'],
  warning: ['#ffc107', '#e0a800'],
  info: ['#17a2b8', '#138496'],
};
const OTHER: readonly [string, string] = ['#28a745', '#218838'];

/** The two colours of a kind's 45-degree gradient; green for any kind outside the four. */
export function toastColors(status: string | null | undefined): readonly [string, string] {
  return (
    (status && Object.prototype.hasOwnProperty.call(BACKGROUNDS, status) && BACKGROUNDS[status]) || OTHER
  );
}

export function toastBackground(status: string | null | undefined): string {
  const [from, to] = toastColors(status);
  return `linear-gradient(45deg, ${from}, ${to})`;
}

export interface ToastState {
  visible: boolean;
  phase: ToastPhase;
}

/** One notice's run. `start` cancels a run under way and begins again from the enter phase once
 * `afterRender` has let the hidden state be drawn, so the entrance always plays from its start. */
export class ToastRun {
  private exitTimer: ReturnType<typeof setTimeout> | null = null;
  private hideTimer: ReturnType<typeof setTimeout> | null = null;
  private generation = 0;

  constructor(
    private readonly state: ToastState,
    private readonly afterRender: () => Promise<unknown>,
  ) {}

  start(): void {
    this.cancel();
    this.state.visible = false;
    this.state.phase = 'none';
    const run = ++this.generation;
    void this.afterRender().then(() => {
      // a later start, or a stop, took over while the hidden state was drawn
      if (run !== this.generation) return;
      this.state.visible = true;
      this.state.phase = 'enter';
      this.exitTimer = setTimeout(() => {
        this.exitTimer = null;
        this.state.phase = 'exit';
      }, TOAST_EXIT_AT_MS);
      this.hideTimer = setTimeout(() => {
        this.hideTimer = null;
        this.state.visible = false;
        this.state.phase = 'none';
      }, TOAST_HIDE_AT_MS);
    });
  }

  /** Stops the timers; the component calls it when it goes away. */
  stop(): void {
    this.generation++;
    this.cancel();
  }

  private cancel(): void {
    if (this.exitTimer) clearTimeout(this.exitTimer);
    if (this.hideTimer) clearTimeout(this.hideTimer);
    this.exitTimer = null;
    this.hideTimer = null;
  }
}
