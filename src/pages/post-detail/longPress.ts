// A long press on a comment's text: held for 500 ms it runs the action, and the click that ends
// the press is then not taken as a tap.

export const LONG_PRESS_MS = 500;

export function createLongPress(ms = LONG_PRESS_MS) {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let fired = false;
  const cancel = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };
  return {
    start(action: () => void): void {
      cancel();
      fired = false;
      timer = setTimeout(() => {
        timer = null;
        fired = true;
        action();
      }, ms);
    },
    cancel,
    /** true once, for the click that ends a long press. */
    consumed(): boolean {
      const was = fired;
      fired = false;
      return was;
    },
  };
}
