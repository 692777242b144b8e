// How a favourites folder is labelled wherever folders are listed to choose from: its icon (the
// pin for the default folder) and its size followed by "句".

import type { FavoriteFolder } from '@/db/favorites';

export function folderIcon(folder: FavoriteFolder): string {
  return Number(folder.is_default) === 1 ? '📌' : '📁';
}

export function folderCountText(folder: FavoriteFolder): string {
  return `${Number(folder.sentence_count) || 0}句`;
}
