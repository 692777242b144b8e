// Home index, object-storage credentials and upload forms, app update, health, feedback, FAQ
// and customer service.

import { HttpClient, type CallOptions } from '../httpClient';
import { getWithoutParams, getWithQuery, postWithBody, type Params } from './define';

/**
 * Members made by the `define` helpers fix only a path and whether parameters go as a query or a
 * body. The written-out methods exist where arguments must be named or options passed through.
 */
export const AppApi = {
  getIndexData: getWithoutParams('/mobile/index'),
  checkIndexUpdate: postWithBody('/mobile/check_index_update'),
  updateKeywordSentences: postWithBody('/mobile/update_keyword_sentences'),
  /** Temporary object-store credentials for one folder. */
  getCOSSecretKey<T = unknown>(folder: string): Promise<T> {
    // The back end knows the folder as `type`: `getCOSSecretKey('images')` sends `type=images`.
    return HttpClient.get<T>('/cos/getcoskey', { type: folder });
  },
  /** A server-signed upload form for a file extension and folder. */
  getAppCOSSecretKey<T = unknown>(ext: string, folderName: string): Promise<T> {
    // Shorthand turns the argument names into query names, so renaming one changes the request:
    // `('png', 'userAvatar')` sends `ext=png` and `folderName=userAvatar`.
    return HttpClient.get<T>('/cos/getappcoskey', { ext, folderName });
  },
  getAppVersionInfo: getWithQuery('/mobile/app_update'),
  healthCheck: getWithQuery('/platform/health/check'),
  getFeedBackList: getWithQuery('/mobile/feedback/getFeedbackList'),
  sendFeedBack: postWithBody('/mobile/feedback/sendFeedback'),
  sendFeedBackLike: postWithBody('/mobile/feedback/likeFeedback'),
  sendFeedBackUnlike: postWithBody('/mobile/feedback/unlikeFeedback'),
  getFAQList: getWithQuery('/mobile/faq/list'),
  getFAQCategoryList: getWithQuery('/mobile/faq/categories'),
  getFAQDetail: getWithQuery('/mobile/faq/detail'),
  feedbackFAQUseful: postWithBody('/mobile/faq/helpful'),
  searchFAQ: getWithQuery('/mobile/faq/search'),
  verifyFaqCategories: postWithBody('/mobile/faq/verify_categories'),
  verifyFaq: postWithBody('/mobile/faq/verify'),
  getServiceStatus: getWithQuery('/platform/service/status'),
  /** The caller's options are passed on (the service chat polls silently). */
  checkReply<T = unknown>(params?: Params, options?: CallOptions): Promise<T> {
    // Missing parameters or options become empty objects. The options are spread into a new
    // object, so the caller's own is not the one handed on; `{ silent: true }` arrives with the
    // same content.
    return HttpClient.get<T>('/platform/service/check-reply', params ?? {}, { ...(options ?? {}) });
  },
  createTicket: postWithBody('/platform/service/create-ticket'),
  closeTicket: postWithBody('/platform/service/close-ticket'),
  sendUserMessage: postWithBody('/platform/service/send-user-message'),
  submitServiceRating: postWithBody('/platform/service/submit-rating'),
  getServiceRating: getWithQuery('/platform/service/get-rating'),
};
