// The community board: boards, posts, comments, the user's own posts.

import { getWithQuery, postWithBody } from './define';

/**
 * Each member is a function built once, when the module loads, and tied to one fixed path; calling
 * it hands the caller's object to HttpClient, as the query of a GET or the JSON body of a POST.
 */
export const BbsApi = {
  getBbsList: getWithQuery('/mobile/bbs'),
  verifyBbs: postWithBody('/mobile/bbs/verify'),
  getPostList: getWithQuery('/mobile/post/list'),
  getPostSince: getWithQuery('/mobile/post/since'),
  supportPost: postWithBody('/mobile/post/support'),
  unsupportPost: postWithBody('/mobile/post/unsupport'),
  addPost: postWithBody('/mobile/post/save'),
  readPost: getWithQuery('/mobile/post/read'),
  getPostComments: getWithQuery('/mobile/post_comment'),
  replyPost: postWithBody('/mobile/post/reply'),
  getMyPost: getWithQuery('/mobile/mypost'),
  deletePost: postWithBody('/mobile/post/delete'),
};
