// Touch feedback: a light tick and a timed vibration, each shaped for the phone the app runs on.
// Feedback is a nicety: nothing here fails or answers anything.

import { platform } from '@/platform';

interface HapticPlugin {
  selectionChanged(): void;
}

type Os = 'ios' | 'android' | 'other';

let os: Os | null = null;

/** The platform is kept once known: it does not change while the app runs. System information
 * that cannot be read is asked for again at the next call, rather than silencing feedback. */
function currentOs(): Os | null {
  if (os === null) {
    try {
      const name = String(platform.system.getSystemInfoSync().platform ?? '').toLowerCase();
      os = name === 'ios' ? 'ios' : name === 'android' ? 'android' : 'other';
    } catch {
      return null;
    }
  }
  return os;
}

function quietly(action: () => void): void {
  try {
    action();
  } catch {
    // A missing vibrator or plug-in must never disturb the gesture that asked for feedback.
  }
}

export const haptics = {
  /** A short tap of feedback (the selection tick on iOS, 20 ms on Android). */
  light(): void {
    quietly(() => {
      const kind = currentOs();
      if (kind === 'android') platform.system.vibrate(20);
      else if (kind === 'ios') {
        const plugin = platform.native.requirePlugin<HapticPlugin>('HapticPlugin');
        if (plugin && typeof plugin.selectionChanged === 'function') {
          try {
            plugin.selectionChanged();
            return;
          } catch {
            // fall back to the system's own short vibration
          }
        }
        platform.system.vibrateShort();
      }
    });
  },

  /** Vibrates for `ms` (default 100) on Android; on iOS a short vibration, stronger from 200 ms. */
  vibrate(ms = 100): void {
    quietly(() => {
      const kind = currentOs();
      if (kind === 'android') platform.system.vibrate(ms);
      else if (kind === 'ios') platform.system.vibrateShort(ms >= 200 ? 'medium' : 'light');
    });
  },
};
