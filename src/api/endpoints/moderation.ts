// Reports and blocks.

import { getWithQuery, postWithBody } from './define';

/**
 * Changes go out as POST bodies and lookups as GET queries; the field names are left to the
 * caller.
 */
export const ModerationApi = {
  submitReport: postWithBody('/mobile/report/submit'),
  blockUser: postWithBody('/mobile/block/add'),
  unblockUser: postWithBody('/mobile/block/remove'),
  getBlockedList: getWithQuery('/mobile/block/list'),
  checkBlocked: getWithQuery('/mobile/block/check'),
};
