// Blocking and unblocking users: menu items, confirmations, results and the blocked-users list.
import type { NamespaceMessages } from './types';

/**
 * Words the block and unblock flow, from menu item through confirmation to result and list. The
 * unblock question carries a {name} slot, which must stay spelled the same in each language; with
 * Ken it reads "Remove Ken from your block list?", and Japanese puts さん straight after the slot.
 * The block confirmation tells the user where to undo it by quoting the list's title, so a change
 * to list_title must be repeated inside confirm_content. unblock and unblock_btn differ only in
 * Japanese, where the button is shorter.
 */
export default {
  en: {
    action: 'Block',
    action_user: 'Block this user',
    unblock: 'Unblock',
    confirm_title: 'Block this user?',
    confirm_content:
      'Once blocked, this user cannot send you messages or friend requests. You can unblock them in Settings - Blocked Users.',
    success: 'User blocked',
    unblock_success: 'User unblocked',
    failed: 'Operation failed, please try again later',
    blocked: 'Blocked',
    list_title: 'Blocked Users',
    list_empty: 'No blocked users',
    unblock_confirm: 'Remove {name} from your block list?',
    unblock_btn: 'Unblock',
  },
  'zh-Hans': {
    action: '拉黑',
    action_user: '拉黑该用户',
    unblock: '取消拉黑',
    confirm_title: '确定拉黑该用户吗？',
    confirm_content: '拉黑后，对方将无法向你发送消息或好友申请。你可以在“设置 - 黑名单”中取消拉黑。',
    success: '已拉黑该用户',
    unblock_success: '已取消拉黑',
    failed: '操作失败，请稍后重试',
    blocked: '已拉黑',
    list_title: '黑名单',
    list_empty: '黑名单中暂无用户',
    unblock_confirm: '确定将{name}移出黑名单吗？',
    unblock_btn: '取消拉黑',
  },
  ja: {
    action: 'ブロック',
    action_user: 'このユーザーをブロック',
    unblock: 'ブロック解除',
    confirm_title: 'このユーザーをブロックしますか？',
    confirm_content:
      'ブロックすると、このユーザーはあなたにメッセージや友達申請を送れなくなります。「設定 - ブロック中のユーザー」から解除できます。',
    success: 'ブロックしました',
    unblock_success: 'ブロックを解除しました',
    failed: '操作に失敗しました。しばらくしてからもう一度お試しください',
    blocked: 'ブロック中',
    list_title: 'ブロック中のユーザー',
    list_empty: 'ブロック中のユーザーはいません',
    unblock_confirm: '{name}さんのブロックを解除しますか？',
    unblock_btn: '解除',
  },
} satisfies NamespaceMessages;
