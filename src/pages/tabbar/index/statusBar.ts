// The height of the spacer above the home's content: the system's status-bar height, else the top
// safe-area inset, else the safe area's top, else the usual bar of the system (44 on iOS, 24
// elsewhere, 24 when the system information cannot be read).

import { platform, type SystemInfo } from '@/platform';

type LooseSystemInfo = SystemInfo & { safeArea?: { top?: number } };

const given = (n: unknown): n is number => typeof n === 'number' && Number.isFinite(n);

export function statusBarSpacerHeight(): number {
  try {
    const info = platform.system.getSystemInfoSync() as LooseSystemInfo;
    for (const height of [info.statusBarHeight, info.safeAreaInsets?.top, info.safeArea?.top])
      if (given(height)) return height;
    return info.osName === 'ios' ? 44 : 24;
  } catch {
    return 24;
  }
}
