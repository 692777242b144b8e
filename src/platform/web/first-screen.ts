// When the browser has drawn the first screen: the frame after the shell and the entry page were
// mounted. Work that screen does not need (the database worker, the app's services) starts then,
// so that it does not hold up the first frame.

/** How long to wait for a frame that does not come: a page opened in a hidden tab draws none. */
export const FRAME_WAIT_LIMIT_MS = 250;
/** The deferred work starts at the latest this long after mounting began, even when the entry
 * page has not been drawn by then (it waits for something that does not come). */
export const FIRST_SCREEN_WAIT_LIMIT_MS = 3000;

/** Resolves once the next frame has been drawn (just after it), or after the wait limit. */
export function afterNextFrame(): Promise<void> {
  return new Promise((resolve) => {
    const limit = setTimeout(resolve, FRAME_WAIT_LIMIT_MS);
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(limit);
        resolve();
      }, 0),
    );
  });
}
