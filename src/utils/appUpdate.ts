// The app-update check. For now it keeps only the throttle of the automatic check and answers
// "unsupported": asking the back end, the update page and resource packages arrive with settings.

export type AppUpdateStatus = 'throttled' | 'unsupported' | 'latest' | 'error';

export interface AppUpdateAnswer {
  status: AppUpdateStatus;
}

/** The automatic check (no source) runs at most once per this many ms. */
export const AUTO_CHECK_INTERVAL_MS = 1800000;

let lastAutoCheckAt: number | null = null;

/** Checks for a newer app; without a source it is the throttled automatic check. Never rejects. */
export async function checkAppUpdate(source?: string): Promise<AppUpdateAnswer> {
  if (source === undefined) {
    const now = Date.now();
    if (lastAutoCheckAt !== null && now - lastAutoCheckAt < AUTO_CHECK_INTERVAL_MS)
      return { status: 'throttled' };
    lastAutoCheckAt = now;
  }
  return { status: 'unsupported' };
}
