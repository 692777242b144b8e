// Leaving the room: past the first card a dialog with the position asks first; the room leaves
// only by switching to the home tab, which closes it.

import { translate } from '@/locale';
import { platform } from '@/platform';
import { Logger } from '@/utils/logger';
import type { RoomPageContext, RoomPageOps } from './pageTypes';

export const HOME_URL = '/pages/tabbar/index/index';

/** "Completed 5/100 sentences. Confirm to exit?" in the current language. */
export function exitText(position: number, count: number): string {
  return (
    translate('training.exit_training_prefix') +
    position +
    translate('training.exit_training_sep') +
    count +
    translate('training.exit_training_suffix')
  );
}

export function leave(ctx: RoomPageContext): Pick<RoomPageOps, 'confirmLeaveTraining' | 'leaveToHome'> {
  const { state } = ctx.room;

  async function leaveToHome(): Promise<void> {
    try {
      await platform.pages.switchTab({ url: HOME_URL });
    } catch (error) {
      Logger.warn('[TrainingRoom] 返回首页失败:', error);
    }
  }

  async function confirmLeaveTraining(): Promise<void> {
    if (state.currentIndex <= 0) return leaveToHome();
    let confirmed = false;
    try {
      const answer = await platform.ui.showModal({
        title: translate('training.exit_training_title'),
        content: exitText(state.currentIndex + 1, state.sliceList.length),
      });
      confirmed = answer.confirm;
    } catch {
      confirmed = false;
    }
    if (confirmed) await leaveToHome();
  }

  return { confirmLeaveTraining, leaveToHome };
}
