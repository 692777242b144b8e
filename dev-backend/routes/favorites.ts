// The learner's favourites folders and their sentences: list, create, rename, delete, link and
// unlink, and a folder's sentence ids with their update times. Every call works on the signed-in
// learner's own folders only; a folder of another learner answers as not found.

import type { FastifyInstance, FastifyReply } from 'fastify';
import { requireSession } from '../auth/guard';
import {
  addLinks,
  createFolder,
  deleteFolder,
  foldersOf,
  linksOf,
  removeLinks,
  renameFolder,
  type FolderWrite,
} from '../data/favorites';
import { sendFail, sendOk } from '../http/envelope';
import { bodyRecord, queryRecord } from '../http/params';

export const FAVORITES_ERRORS = {
  badName: '参数错误: name',
  badFolder: '参数错误: folder_id',
  badIds: '参数错误: sentence_ids',
  badMode: '参数错误: mode',
  duplicate: '收藏夹名称已存在',
  notFound: '收藏夹不存在',
} as const;

const MAX_NAME = 50;
const MAX_IDS = 1000;

function folderName(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const name = value.trim();
  return name && name.length <= MAX_NAME ? name : null;
}

function folderId(value: unknown): number | null {
  const id = typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value;
  return typeof id === 'number' && Number.isSafeInteger(id) && id > 0 ? id : null;
}

function sentenceIds(value: unknown): number[] | null {
  if (!Array.isArray(value) || value.length === 0 || value.length > MAX_IDS) return null;
  return value.every((id) => typeof id === 'number' && Number.isSafeInteger(id) && id > 0) ? value : null;
}

function answer(reply: FastifyReply, write: FolderWrite, data: (id: number) => unknown): FastifyReply {
  if (write.ok) return sendOk(reply, data(write.id));
  return sendFail(
    reply,
    write.reason === 'duplicate' ? FAVORITES_ERRORS.duplicate : FAVORITES_ERRORS.notFound,
  );
}

export default async function favoritesRoutes(app: FastifyInstance): Promise<void> {
  const guard = { preHandler: requireSession };

  app.get('/mobile/fava/folders', guard, async (request, reply) =>
    sendOk(reply, foldersOf(app.backend.db, request.session!.userId)),
  );

  app.post('/mobile/fava/folder/create', guard, async (request, reply) => {
    const name = folderName(bodyRecord(request).name);
    if (!name) return sendFail(reply, FAVORITES_ERRORS.badName);
    return answer(reply, createFolder(app.backend.db, request.session!.userId, name), (id) => ({ id }));
  });

  app.post('/mobile/fava/folder/rename', guard, async (request, reply) => {
    const body = bodyRecord(request);
    const id = folderId(body.id);
    const name = folderName(body.name);
    if (!id) return sendFail(reply, FAVORITES_ERRORS.badFolder);
    if (!name) return sendFail(reply, FAVORITES_ERRORS.badName);
    return answer(reply, renameFolder(app.backend.db, request.session!.userId, id, name), () => null);
  });

  app.post('/mobile/fava/folder/delete', guard, async (request, reply) => {
    const id = folderId(bodyRecord(request).id);
    if (!id) return sendFail(reply, FAVORITES_ERRORS.badFolder);
    return answer(reply, deleteFolder(app.backend.db, request.session!.userId, id), () => null);
  });

  for (const [path, write] of [
    ['/mobile/fava/sentence/add', addLinks],
    ['/mobile/fava/sentence/remove', removeLinks],
  ] as const) {
    app.post(path, guard, async (request, reply) => {
      const body = bodyRecord(request);
      const id = folderId(body.folder_id);
      const ids = sentenceIds(body.sentence_ids);
      if (!id) return sendFail(reply, FAVORITES_ERRORS.badFolder);
      if (!ids) return sendFail(reply, FAVORITES_ERRORS.badIds);
      const changed = write(app.backend.db, request.session!.userId, id, ids);
      return changed === null ? sendFail(reply, FAVORITES_ERRORS.notFound) : sendOk(reply, { changed });
    });
  }

  app.get('/mobile/fava/sentences', guard, async (request, reply) => {
    const query = queryRecord(request);
    if (query.mode !== 'ids') return sendFail(reply, FAVORITES_ERRORS.badMode);
    const id = folderId(query.folder_id);
    if (!id) return sendFail(reply, FAVORITES_ERRORS.badFolder);
    const links = linksOf(app.backend.db, request.session!.userId, id);
    return links === null ? sendFail(reply, FAVORITES_ERRORS.notFound) : sendOk(reply, links);
  });
}
