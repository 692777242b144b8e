// Favourites folders, their sentences and the PDF export. Not part of the facade; used by name.

import { HttpClient } from '../httpClient';
import { getWithQuery, postWithBody, type Params } from './define';

export const FavoritesApi = {
  createFolder: postWithBody('/mobile/fava/folder/create'),
  renameFolder: postWithBody('/mobile/fava/folder/rename'),
  deleteFolder: postWithBody('/mobile/fava/folder/delete'),
  listFolders: getWithQuery('/mobile/fava/folders'),
  addSentences: postWithBody('/mobile/fava/sentence/add'),
  removeSentences: postWithBody('/mobile/fava/sentence/remove'),
  getFolderSentences: getWithQuery('/mobile/fava/sentences'),
  /** Only the ids of a folder's sentences: `mode` "ids" wins over a caller's `mode`. */
  getFolderSentenceLiteList<T = unknown>(params?: Params): Promise<T> {
    return HttpClient.get<T>('/mobile/fava/sentences', { ...(params ?? {}), mode: 'ids' });
  },
  generatePDF: postWithBody('/mobile/pdf/generate'),
};
