// Partner requests, chat, friends, practice rooms and scene stages.

import { HttpClient } from '../httpClient';
import { getWithoutParams, getWithQuery, postWithBody } from './define';

/**
 * Sends the calls through HttpClient, mainly with senders that the shared builders tie to a fixed
 * path at load time. Room actions come from a local factory instead, because their path contains a
 * room id known only at the call. Two pairs of members share both path and method,
 * `getFriendSentences` with `getFriendSentencesByScene` and `sendMessage` with `sendSentenceCard`,
 * so only the caller's parameters tell them apart.
 */
type RoomId = string | number;

/**
 * Fixes the action now and takes the room id later: `roomPost('join')(7)` posts to
 * `/mobile/practice-rooms/7/join`, with no body argument.
 */
function roomPost(action: string) {
  return <T = unknown>(roomId: RoomId): Promise<T> =>
    HttpClient.post<T>(`/mobile/practice-rooms/${roomId}/${action}`);
}

export const SocialApi = {
  submitePartnerInfo: postWithBody('/mobile/partnerRequests/partner'),
  getPartnerList: getWithQuery('/mobile/partnerRequests/getPartnerList'),
  createPost: postWithBody('/mobile/partnerRequests/createPost'),
  getPostsList: getWithQuery('/mobile/partnerRequests/getPostsList'),
  /** A partner-request post; the facade's `deletePost` is the board's. */
  deletePost: postWithBody('/mobile/partnerRequests/deletePost'),
  sendFriendRequest: postWithBody('/mobile/partnerRequests/sendFriendRequest'),
  handleFriendRequest: postWithBody('/mobile/partnerRequests/handleFriendRequest'),
  getFriendSentences: getWithQuery('/mobile/partnerRequests/getFriendSentences'),
  sendMessage: postWithBody('/mobile/chat/send'),
  getMessages: getWithQuery('/mobile/chat/messages'),
  sendTyping: postWithBody('/mobile/chat/typing'),
  deleteMessage: postWithBody('/mobile/chat/delete'),
  clearChat: postWithBody('/mobile/chat/clear'),
  getChatSummary: getWithoutParams('/mobile/chat/summary'),
  getChatStatus: getWithQuery('/mobile/chat/status'),
  translateText: postWithBody('/mobile/chat/translate'),
  getFriends: getWithQuery('/mobile/sentence_stats/getFriends'),
  getFriendRequests: getWithQuery('/mobile/sentence_stats/getFriendRequests'),
  getFriendSentencesByScene: getWithQuery('/mobile/partnerRequests/getFriendSentences'),
  sendSentenceCard: postWithBody('/mobile/chat/send'),
  getRoomsList: getWithQuery('/mobile/practice-rooms'),
  createRoom: postWithBody('/mobile/practice-rooms'),
  getRoomInvites: getWithoutParams('/mobile/practice-rooms/invites'),
  joinRoom: roomPost('join'),
  leaveRoom: roomPost('leave'),
  startPractice: roomPost('start'),
  heartbeatRoom: roomPost('heartbeat'),
  getLangPref: getWithoutParams('/mobile/practice-rooms/lang-pref'),
  getMyRoom: getWithoutParams('/mobile/practice-rooms/my'),
  mergePracticeRecording: postWithBody('/mobile/practice-rooms/merge-recording'),
  getPendingStage<T = unknown>(friendId?: string | number | null): Promise<T> {
    // Compared value by value instead of by truthiness, so that an id of 0 still counts as given:
    // 0 sends `{ friendId: 0 }`, while null, undefined and '' send an empty query.
    const given = friendId !== undefined && friendId !== null && friendId !== '';
    return HttpClient.get<T>('/mobile/stage/pending', given ? { friendId } : {});
  },
  pushPendingStage: postWithBody('/mobile/stage/push'),
};
