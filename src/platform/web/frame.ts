// The phone-sized frame the web app is drawn in: at most 430 px wide, centred on a large screen,
// full width on a phone. The rpx unit is 1/750 of the frame's width.

export const FRAME_MAX_WIDTH = 430;

/** A length of `n` rpx as CSS, for inline styles; component styles may write `Nrpx` directly. */
export function rpx(n: number): string {
  return `calc(var(--rpx) * ${n})`;
}

/** The frame element once the shell is mounted; UI layers fall back to the body. */
export function frameElement(): HTMLElement {
  return document.querySelector<HTMLElement>('[data-cv-frame]') ?? document.body;
}
