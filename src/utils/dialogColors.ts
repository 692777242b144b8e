// The platform's destructive confirmation: its red confirm button and the one way pages ask it.

import { translate } from '@/locale';
import { platform } from '@/platform';

/** The confirm button of a destructive dialog (clearing, removing, blocking). */
export const DANGER_COLOR = '#e5484d';

/** Asks with Confirm (red) and Cancel; true only for Confirm. A failed dialog counts as Cancel. */
export async function confirmDanger(title: string, content: string): Promise<boolean> {
  const answer = await platform.ui
    .showModal({
      title,
      content,
      confirmText: translate('common.confirm'),
      cancelText: translate('common.cancel'),
      confirmColor: DANGER_COLOR,
    })
    .catch(() => null);
  return !!answer?.confirm;
}
