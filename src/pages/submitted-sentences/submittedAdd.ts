// The page's add dialog: a suggestion typed and checked here, sent with source "submitted_page";
// a duplicate answer names the like sentences or says it was suggested already; success closes
// the dialog, empties the table and loads page 1 again.

import { addSentence, rejectionText } from '@/components/CreateNewDialog/suggestion';
import { validateSentenceInput } from '@/components/CreateNewDialog/sentenceInput';
import { translate } from '@/locale';
import { platform } from '@/platform';
import { getCurrentUserId, isLoggedIn } from '@/store/session';
import { Logger } from '@/utils/logger';
import { loadFirstPage } from './submittedLoad';
import { emptyDialog, type SubmittedState } from './submittedState';
import { clearRows } from './submittedTable';
import { askToSignIn } from './submittedVote';

export const ADD_TEXTS = {
  thanks: '感谢你的提交！工作人员审核后会尽快添加。',
  failed: '提交失败，请重试',
} as const;

export function openDialog(state: SubmittedState): void {
  // Starts from a new empty dialog, so text, error and notes of an earlier attempt are gone.
  state.dialog = { ...emptyDialog(), open: true };
}

/**
 * Leaves text and error as they are; `openDialog` replaces the whole object anyway.
 */
export function closeDialog(state: SubmittedState): void {
  state.dialog.open = false;
  state.dialog.alreadySubmitted = false;
  state.dialog.similar = [];
}

/** Typing clears the error and the duplicate notes. */
export function onDialogInput(state: SubmittedState, text: string = state.dialog.text): void {
  // Called without an argument it keeps the text already bound to the field and just clears the
  // notes.
  state.dialog.text = text;
  state.dialog.error = '';
  state.dialog.alreadySubmitted = false;
  state.dialog.similar = [];
}

export async function submitDialog(state: SubmittedState): Promise<void> {
  // Held for the whole run, so the `finally` resets the flag on the dialog that was sent.
  const dialog = state.dialog;
  // The text comes before the sign-in check, so a signed-out learner hears about a bad text first.
  const problem = validateSentenceInput(dialog.text, 'submitted_page');
  if (problem) {
    dialog.error = problem;
    return;
  }
  if (!isLoggedIn()) {
    await askToSignIn(state, translate('submitted_sentences.login_to_submit'));
    return;
  }
  // No await lies between this test and setting the flag, so a second tap cannot slip in.
  if (dialog.submitting) return;
  dialog.submitting = true;
  dialog.alreadySubmitted = false;
  dialog.similar = [];
  try {
    const result = await addSentence({
      userId: getCurrentUserId() ?? '',
      content: dialog.text.trim(),
      images: [],
      audios: [],
      source: 'submitted_page',
    });
    if (state.stopped) return;
    // An id in the answer means the suggestion was stored.
    if (result.id !== undefined) {
      closeDialog(state);
      // Not awaited: the list reloads while the modal is still up, and a modal that fails is only
      // logged.
      void platform.ui
        .showModal({
          title: translate('submitted_sentences.submit_success'),
          content: result.message || ADD_TEXTS.thanks,
          showCancel: false,
          confirmText: translate('common.confirm'),
        })
        .catch((error: unknown) => Logger.warn('[submitted-sentences] 成功提示无法显示:', error));
      // Must precede the reload, which shows cached rows first and would otherwise bring back the
      // old page without the new suggestion.
      await clearRows();
      await loadFirstPage(state, false);
    } else if (result.duplicate) {
      // Like sentences, when named, take the place of the "already suggested" note; the two are
      // not shown together.
      if (result.similarSentences.length > 0) dialog.similar = result.similarSentences;
      else dialog.alreadySubmitted = true;
      platform.ui.showToast({
        title: result.message || translate('submitted_sentences.already_exists'),
        icon: 'none',
      });
    } else {
      dialog.error = ADD_TEXTS.failed;
    }
  } catch (error) {
    Logger.error('[submitted-sentences] 提交失败:', error);
    dialog.error = rejectionText(error, ADD_TEXTS.failed);
  } finally {
    dialog.submitting = false;
  }
}
