// The service chat's toasts: the platform's, without icon, for 2000 ms; a toast that cannot show
// changes nothing else.

import { platform } from '@/platform';

export function toast(title: string): void {
  try {
    platform.ui.showToast({ title, icon: 'none', duration: 2000 });
  } catch {
    // nothing to undo
  }
}
