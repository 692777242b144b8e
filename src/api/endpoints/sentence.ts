// Categories, sub-categories, sentences and their verification, search, submitted sentences.

import { getWithoutParams, getWithQuery, postWithBody } from './define';

/**
 * Each member is a sender made at load time from a fixed path: the GET ones turn the caller's
 * object into the query, the POST ones send it as JSON. A POST here can also be a lookup, as with
 * `getSentencesByIds`; it still falls under the duplicate-submit guard, so an identical call made
 * while the first is in flight is refused.
 */
export const SentenceApi = {
  fetchFirstCategory: getWithQuery('/mobile/categories'),
  verifyFirstCategory: postWithBody('/mobile/verify_first_category'),
  fetchSubCategoriesList: getWithQuery('/mobile/sub_categories'),
  verifySubCategory: postWithBody('/mobile/verify_sub_category'),
  fetchSentencesList: getWithQuery('/mobile/sentences'),
  verifySentences: postWithBody('/mobile/verify_sentences'),
  correctSentences: postWithBody('/mobile/sentences/correct'),
  addSentence: postWithBody('/mobile/sentences/add'),
  updateSentencesList: getWithQuery('/mobile/update_sentences'),
  getSentencesByIds: postWithBody('/mobile/sentences/getSentencesByIds'),
  searchSentence: getWithQuery('/mobile/search_sentence'),
  listSubmittedSentences: getWithQuery('/mobile/submitted_sentences'),
  voteSubmittedSentence: postWithBody('/mobile/submitted_sentences/vote'),
  verifySubmittedSentences: postWithBody('/mobile/submitted_sentences/verify'),
  myVotedIds: getWithoutParams('/mobile/submitted_sentences/my_voted_ids'),
};
