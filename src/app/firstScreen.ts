// When the work that the first screen does not need may begin. The browser entry holds it until
// the shell and the entry page have been drawn, so that loading and starting the services does not
// delay that first screen; where nothing holds it (tests, headless runs) it may begin at once.

let held: Promise<void> = Promise.resolve();

/** Holds the deferred start-up work until `drawn` settles (fulfilled or rejected). */
export function holdUntilFirstScreen(drawn: Promise<unknown>): void {
  held = drawn.then(
    () => undefined,
    () => undefined,
  );
}

/** Resolves once the first screen has been drawn (at once when nothing holds the start). */
export function afterFirstScreen(): Promise<void> {
  return held;
}
