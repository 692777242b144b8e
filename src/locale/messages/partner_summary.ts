// Texts of the partner card: what the partner looks for and the friend-request button with its wait.
import type { NamespaceMessages } from './types';

/**
 * Words the partner card and the states of a friend request. Two messages are split into a prefix
 * and a suffix that enclose a value: with "5 min" between them, the second pair reads "Please wait
 * 5 min before resubmitting". The inner spaces in English are part of the strings and must survive
 * trimming, while Chinese and Japanese use full-width brackets and no spaces. friend_note is
 * written in the applicant's own voice, unlike the status texts.
 */
export default {
  en: {
    requirements: 'Partner Requirements',
    apply_friend: 'Apply as Partner',
    already_friend: 'Already Friends',
    pending_request_prefix: 'Request Pending (',
    pending_request_suffix: ')',
    cannot_add_self: 'Cannot add yourself as a friend',
    wait_to_resubmit_prefix: 'Please wait ',
    wait_to_resubmit_suffix: ' before resubmitting',
    friend_note: 'Hope to become language learning partners',
    send_failed: 'Failed to send request',
  },
  'zh-Hans': {
    requirements: '语伴要求',
    apply_friend: '申请成为语伴',
    already_friend: '已是好友',
    pending_request_prefix: '申请处理中（',
    pending_request_suffix: '）',
    cannot_add_self: '不能添加自己为好友',
    wait_to_resubmit_prefix: '请等待',
    wait_to_resubmit_suffix: '后再重新申请',
    friend_note: '希望和你成为语言学习伙伴',
    send_failed: '申请发送失败',
  },
  ja: {
    requirements: 'パートナーの希望条件',
    apply_friend: 'パートナー申請',
    already_friend: 'すでに友達です',
    pending_request_prefix: '申請中（',
    pending_request_suffix: '）',
    cannot_add_self: '自分を友達に追加することはできません',
    wait_to_resubmit_prefix: '再申請まであと',
    wait_to_resubmit_suffix: 'お待ちください',
    friend_note: '語学パートナーになれたら嬉しいです',
    send_failed: '申請を送信できませんでした',
  },
} satisfies NamespaceMessages;
