// What the learner does with one message or with the conversation: the action sheet's items,
// copy, translate, delete, report, block or unblock, clear the chat, read a sentence card aloud,
// the sentence-correction dialog, and sending a reaction.

import type { ReactionType } from '@/components/reactions';
import { translate } from '@/locale';
import { platform } from '@/platform';
import { idText } from '@/realtime/socketMessages';
import type { RoomMessage } from './chatFormat';
import type { RoomChat } from './roomChat';
import type { RoomContext } from './roomState';

export type SheetAction = 'copy' | 'translate' | 'report' | 'block' | 'delete' | 'clear';

/**
 * Counted in UTF-16 units, as submitSentenceCorrection cuts with slice after trimming.
 */
export const MAX_CORRECTION_LENGTH = 500;
const DANGER = '#e5484d';

/** The action sheet's items for a message (none: from the header's more button). */
export function sheetActions(message: RoomMessage | null, meId: number): SheetAction[] {
  if (!message) return ['block', 'clear'];
  // Both ids go through idText first, so they are compared in one common form.
  const mine = idText(message.sender_id) === idText(meId);
  const text = message.type === 'text';
  const out: SheetAction[] = [];
  // The push order is the order of the returned items: a partner's text yields copy, translate,
  // report, block, clear, while an own voice message yields only delete and clear.
  if (text) out.push('copy');
  if (text && !mine) out.push('translate');
  if (!mine) out.push('report', 'block');
  if (mine) out.push('delete');
  out.push('clear');
  return out;
}

/** The text a failure shows: itself when text, else its `message`, else the fallback key's text. */
function failureOr(error: unknown, key: string): string {
  // An empty string does not count as a text; it falls through to the fallback key, as do null and
  // an error with an empty message.
  if (typeof error === 'string' && error) return error;
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message ? message : translate(key);
}

/**
 * The returned handlers share the room's state through this closure and use no `this`, so they can
 * be passed around singly. Those that change the message list call chat.regroup() afterwards, so
 * that the drawn blocks follow the list.
 */
export function createRoomActions(ctx: RoomContext, chat: RoomChat) {
  const { state, services } = ctx;
  const api = services.api;
  const toast = (title: string, icon: 'success' | 'none' = 'none') => platform.ui.showToast({ title, icon });

  function openSheet(message: RoomMessage | null): void {
    // A sentence card has no sheet, and the call leaves the current sheet state as it was; null is
    // let through and opens the header's version.
    if (message && message.type === 'sentence_card') return;
    state.sheet = { visible: true, message };
  }

  function closeSheet(): void {
    state.sheet = { visible: false, message: null };
  }

  async function copyMessage(message: RoomMessage): Promise<void> {
    closeSheet();
    try {
      await platform.system.setClipboardData(message.content);
      toast(translate('chat.copied'), 'success');
    } catch {
      // nothing was copied; the clipboard says nothing either
    }
  }

  async function translateMessage(message: RoomMessage): Promise<void> {
    closeSheet();
    // Shown before the request starts, so the original text is visible while the result loads.
    state.translation = { visible: true, original: message.content, result: '', loading: true };
    try {
      const answer = (await api.translateText({ text: message.content, targetLang: '' })) as {
        translated?: unknown;
      } | null;
      // An answer without a non-empty string shows the failure text; a rejected request instead
      // shows the offline notice with the original text below it.
      const translated = answer?.translated;
      state.translation.result =
        typeof translated === 'string' && translated ? translated : translate('chat.translate_failed');
    } catch {
      state.translation.result = `${translate('chat.translate_unavailable_offline')}\n${translate('chat.translate_original')}: ${message.content}`;
    } finally {
      state.translation.loading = false;
    }
  }

  function reportMessage(message: RoomMessage): void {
    closeSheet();
    // Only records which message is to be reported and opens the dialog; no request is sent from
    // here.
    state.report = { visible: true, targetId: message.id };
  }

  async function deleteOwnMessage(message: RoomMessage): Promise<void> {
    closeSheet();
    try {
      // The server deletes first, so a failed request leaves the message in the list.
      await api.deleteMessage({ messageId: message.id });
    } catch {
      toast(translate('chat.delete_failed'));
      return;
    }
    state.messages = state.messages.filter((m) => m.id !== message.id);
    chat.regroup();
    toast(translate('chat.deleted'), 'success');
  }

  async function toggleBlockUser(): Promise<void> {
    closeSheet();
    const userId = Number(state.partner.id);
    // Read once before the dialog opens, so the question, the request and the final flag all speak
    // of the same direction even if state.blocked changes while the learner decides.
    const unblocking = state.blocked;
    const answer = await platform.ui
      .showModal(
        unblocking
          ? {
              title: translate('block.unblock'),
              content: translate('block.unblock_confirm', { name: state.partner.nickname }),
              confirmText: translate('common.confirm'),
              cancelText: translate('common.cancel'),
            }
          : {
              title: translate('block.confirm_title'),
              content: translate('block.confirm_content'),
              confirmText: translate('common.confirm'),
              cancelText: translate('common.cancel'),
              confirmColor: DANGER,
            },
      )
      .catch(() => ({ confirm: false }));
    // A dialog that rejects was turned into confirm: false above, so it counts as a refusal.
    if (!answer.confirm) return;
    try {
      if (unblocking) await api.unblockUser({ user_id: userId });
      else await api.blockUser({ user_id: userId });
    } catch (e) {
      toast(failureOr(e, 'block.failed'));
      return;
    }
    // Flipped only after the server has accepted; a failure returns earlier with the old flag
    // intact.
    state.blocked = !unblocking;
    toast(translate(unblocking ? 'block.unblock_success' : 'block.success'), 'success');
  }

  async function clearChatConfirm(): Promise<void> {
    closeSheet();
    const answer = await platform.ui
      .showModal({
        title: translate('chat.clear_chat'),
        content: translate('chat.clear_chat_confirm', { name: state.partner.nickname }),
        confirmText: translate('common.confirm'),
        cancelText: translate('common.cancel'),
        confirmColor: DANGER,
      })
      .catch(() => ({ confirm: false }));
    if (!answer.confirm) return;
    try {
      // The roomId key is left out altogether when the state holds no room id.
      await api.clearChat({ friendId: state.partner.id, ...(state.roomId ? { roomId: state.roomId } : {}) });
    } catch (e) {
      toast(failureOr(e, 'chat.clear_chat_failed'));
      return;
    }
    state.messages = [];
    // The paging state goes back to empty along with the list: no older page to ask for and no
    // oldest id to start from.
    state.hasMore = false;
    state.oldestId = 0;
    chat.regroup();
    services.friendMsg.markFriendRead(state.partner.id);
    toast(translate('chat.clear_chat_success'), 'success');
  }

  function runSheetAction(action: SheetAction): void {
    // Taken before any handler runs, because each handler closes the sheet and that sets its
    // message to null. Block and clear concern the whole conversation and are handled before the
    // null check, so they also work from the header.
    const message = state.sheet.message;
    if (action === 'block') return void toggleBlockUser();
    if (action === 'clear') return void clearChatConfirm();
    if (!message) return;
    if (action === 'copy') void copyMessage(message);
    else if (action === 'translate') void translateMessage(message);
    else if (action === 'report') reportMessage(message);
    else if (action === 'delete') void deleteOwnMessage(message);
  }

  async function readBlockedFlag(): Promise<void> {
    try {
      const answer = (await api.checkBlocked({ user_id: Number(state.partner.id) })) as {
        iBlocked?: unknown;
      } | null;
      // Only a literal true counts as blocked; a missing answer, another value or a failed request
      // reads as not blocked.
      state.blocked = answer?.iBlocked === true;
    } catch {
      state.blocked = false;
    }
  }

  function speakSentenceCard(message: RoomMessage): void {
    // A card without Chinese text is skipped, and a failed reading is swallowed without a message.
    if (!message.cardCh) return;
    platform.audio.speak(message.cardCh, { lang: 'zh-CN', rate: 0.9 }).catch(() => undefined);
  }

  function openCorrection(target: { id: string | number; ch: string; en?: string }): void {
    // Replacing the whole object clears the text, error and submitting flag of an earlier
    // correction.
    state.correction = {
      visible: true,
      id: target.id,
      ch: target.ch,
      en: target.en ?? '',
      text: '',
      error: '',
      submitting: false,
    };
  }

  function closeCorrection(): void {
    state.correction = { visible: false, id: '', ch: '', en: '', text: '', error: '', submitting: false };
  }

  async function submitSentenceCorrection(): Promise<void> {
    const c = state.correction;
    // Ignores a second tap while the first request is still running.
    if (c.submitting) return;
    // Trimming comes before the cut, so outer spaces do not use up the limit: three leading spaces
    // and 500 characters keep all 500. Text of spaces alone becomes empty and stops at the check
    // below.
    const content = c.text.trim().slice(0, MAX_CORRECTION_LENGTH);
    if (!content) {
      c.error = translate('speaking_room.content_required');
      return;
    }
    c.error = '';
    c.submitting = true;
    try {
      await api.correctSentences({ userId: state.me.id, sentenceId: c.id, content });
      toast(translate('speaking_room.correction_success'), 'success');
      closeCorrection();
    } catch {
      // The dialog stays open with the typed text, so the learner can submit it again.
      c.error = translate('speaking_room.correction_failed');
    } finally {
      // Goes through state.correction rather than c, because after a success closeCorrection has
      // already put a new object there.
      state.correction.submitting = false;
    }
  }

  function sendReaction(type: ReactionType): void {
    state.reactionBar = 'none';
    ctx.reactions.send(type);
  }

  function toggleReactionBar(which: 'input' | 'stage'): void {
    // One field serves both bars, so at most one is open: "stage" while "input" is open switches
    // over, and "stage" again closes it.
    state.reactionBar = state.reactionBar === which ? 'none' : which;
  }

  return {
    openSheet,
    closeSheet,
    runSheetAction,
    copyMessage,
    translateMessage,
    reportMessage,
    deleteOwnMessage,
    toggleBlockUser,
    clearChatConfirm,
    readBlockedFlag,
    speakSentenceCard,
    openCorrection,
    closeCorrection,
    submitSentenceCorrection,
    sendReaction,
    toggleReactionBar,
  };
}

export type RoomActions = ReturnType<typeof createRoomActions>;
