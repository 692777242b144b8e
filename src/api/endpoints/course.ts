// Courses, columns and the learning history.

import { getWithQuery, postWithBody } from './define';

/**
 * Ties fixed paths to ready-made senders when the module loads; a call without an argument sends
 * an empty object, and the result type is the caller's unchecked claim.
 */
export const CourseApi = {
  getCourseList: getWithQuery('/mobile/course/list'),
  getColumnList: getWithQuery('/mobile/column/list'),
  readCourse: getWithQuery('/mobile/course/read'),
  readColumn: getWithQuery('/mobile/column/read'),
  getUserHistory: getWithQuery('/mobile/user_history/list'),
  updateUserHistory: postWithBody('/mobile/user_history/update'),
  verifyCourses: postWithBody('/mobile/course/verify'),
  verifyColumns: postWithBody('/mobile/column/verify'),
};
