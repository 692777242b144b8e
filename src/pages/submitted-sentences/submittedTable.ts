// The local table `submitted_sentences`: the last loaded pages of suggestions, read back (20 by
// votes) when the back end cannot be reached. Every value enters its statements through the
// quoting functions; failures are logged as warnings and the page goes on with what it has.

import { executeDB, isFailedQuery, queryDB, sqlNumber, sqlText } from '@/db/sqlite';
import type { SqliteRow } from '@/platform';
import { Logger } from '@/utils/logger';
import { PAGE_SIZE, type SubmittedSentence } from './submittedRecords';

const TABLE = 'submitted_sentences';

function rowToRecord(row: SqliteRow): SubmittedSentence {
  const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));
  return {
    id: Number(row.id),
    ch: text(row.ch),
    en: text(row.en),
    source: text(row.source),
    status: Number(row.status) || 0,
    feedback: text(row.feedback),
    vote_count: Number(row.vote_count) || 0,
    has_voted: Boolean(Number(row.has_voted)),
    created_time: text(row.created_time),
    user: { id: Number(row.user_id) || 0, nickname: text(row.user_nickname), avatar: text(row.user_avatar) },
  };
}

/** The first 20 stored suggestions by votes, then oldest first; none when the read fails. */
export async function readCachedPage(): Promise<SubmittedSentence[]> {
  try {
    const answer = await queryDB(
      `SELECT * FROM ${TABLE} ORDER BY vote_count DESC, created_time ASC LIMIT ${sqlNumber(PAGE_SIZE)}`,
    );
    if (isFailedQuery(answer)) throw new Error(answer.errMsg);
    return answer.result.map(rowToRecord);
  } catch (error) {
    Logger.warn('[submitted-sentences] SQLite 读取失败:', error);
    return [];
  }
}

function insertStatement(r: SubmittedSentence): string {
  const values = [
    sqlNumber(r.id),
    sqlText(r.ch || ''),
    sqlText(r.en || ''),
    sqlText(r.source || ''),
    sqlNumber(r.status ?? 0),
    sqlText(r.feedback || ''),
    sqlNumber(r.vote_count || 0),
    r.has_voted ? '1' : '0',
    sqlNumber(r.user?.id || 0),
    sqlText(r.user?.nickname || ''),
    sqlText(r.user?.avatar || ''),
    sqlText(r.created_time || ''),
    sqlText(r.created_time || ''),
  ];
  return (
    `INSERT OR REPLACE INTO ${TABLE} (id, ch, en, source, status, feedback, vote_count, has_voted, ` +
    `user_id, user_nickname, user_avatar, created_time, updated_time) VALUES (${values.join(', ')})`
  );
}

/** Writes the records one statement each, in turn; the first failure ends the write. */
export async function writeRows(records: readonly SubmittedSentence[]): Promise<void> {
  for (const record of records) {
    try {
      await executeDB(insertStatement(record));
    } catch (error) {
      Logger.warn('[submitted-sentences] SQLite 写入失败:', error);
      return;
    }
  }
}

/** Empties the table; a failure is logged and the caller goes on. */
export async function clearRows(): Promise<void> {
  try {
    await executeDB(`DELETE FROM ${TABLE}`);
  } catch (error) {
    Logger.warn('[submitted-sentences] SQLite 清空失败:', error);
  }
}

/** The stored vote state of one suggestion; rejects when the statement fails. */
export async function updateVoteRow(id: number, hasVoted: boolean, voteCount: number): Promise<void> {
  await executeDB(
    `UPDATE ${TABLE} SET has_voted = ${hasVoted ? 1 : 0}, vote_count = ${sqlNumber(voteCount)} WHERE id = ${sqlNumber(id)}`,
  );
}
