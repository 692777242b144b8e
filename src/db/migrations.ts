// The migration list that brings a file written by an earlier version up to date. There is no
// schema version: the whole list runs at every open of the connection, so each step must be
// harmless on a file that already has it (an ALTER then fails with "duplicate column", silently).

import { Logger } from '@/utils/logger';
import { messageOf } from '@/utils/failureText';

export interface Migration {
  sql: string;
  /** The info line logged when the statement succeeds. */
  done: string;
  /** The name in the warning logged when it fails; absent for a step with its own warning. */
  name?: string;
  /** The warning of a step that reports every failure, duplicate or not. */
  failure?: string;
}

function column(
  table: string,
  sql: string,
  name: string,
  done = `[SQLite迁移] ${table}.${name} 列已添加`,
): Migration {
  return { sql: `ALTER TABLE ${table} ADD COLUMN ${sql}`, done, name };
}

/** A sentences column of the media and contributor groups, with its description. */
function sentenceColumn(sql: string, name: string, description: string): Migration {
  return column('sentences', sql, name, `[SQLite迁移] sentences.${name} 列已添加 (${description})`);
}

export const MIGRATIONS: readonly Migration[] = [
  column(
    'first_category',
    'category_id INTEGER DEFAULT 0',
    'category_id',
    '[SQLite迁移] category_id 列已添加',
  ),
  column('sentences', 'difficulty INTEGER NOT NULL DEFAULT 5', 'difficulty'),
  column('sentences', "role TEXT NOT NULL DEFAULT ''", 'role'),
  {
    sql: 'CREATE UNIQUE INDEX IF NOT EXISTS idx_sentences_id ON sentences(id)',
    done: '[SQLite迁移] sentences.id 唯一索引已添加（修复 INSERT OR REPLACE 去重）',
    failure: '[SQLite迁移] 添加 sentences.id 唯一索引失败（可忽略）:',
  },
  column('submitted_sentences', 'has_voted INTEGER DEFAULT 0', 'has_voted'),
  column('submitted_sentences', "feedback TEXT DEFAULT ''", 'feedback'),
  // the three speeds
  sentenceColumn("sound TEXT NOT NULL DEFAULT ''", 'sound', '标准语速'),
  sentenceColumn("sound_slow TEXT NOT NULL DEFAULT ''", 'sound_slow', '慢读语速'),
  sentenceColumn("sound_usual TEXT NOT NULL DEFAULT ''", 'sound_usual', '日常语速'),
  // the two JSON lists
  sentenceColumn("audios TEXT NOT NULL DEFAULT '[]'", 'audios', '多语言音频数组(JSON)'),
  sentenceColumn("translations TEXT NOT NULL DEFAULT '[]'", 'translations', '多语言翻译数组(JSON)'),
  // the contributors
  sentenceColumn('submitter_id INTEGER NOT NULL DEFAULT 0', 'submitter_id', '提交者用户ID(0=官方句子)'),
  sentenceColumn("submitter TEXT NOT NULL DEFAULT ''", 'submitter', '提交者信息(JSON对象)'),
  sentenceColumn("correctors TEXT NOT NULL DEFAULT '[]'", 'correctors', '纠错者信息(JSON数组)'),
  column('sub_category', 'sentence_count INTEGER DEFAULT 0', 'sentence_count'),
  column('book_list', "try TEXT DEFAULT ''", 'book_list.try', '[SQLite迁移] book_list.try 列已添加'),
];

/** Runs every migration in order through `execute`; a failure is logged (or silent for a duplicate
 * column) and never stops the list. */
export async function runMigrations(execute: (sql: string) => Promise<unknown>): Promise<void> {
  for (const step of MIGRATIONS) {
    try {
      await execute(step.sql);
      Logger.info(step.done);
    } catch (error) {
      const message = messageOf(error);
      if (step.failure) Logger.warn(step.failure, message);
      else if (!message.includes('duplicate column'))
        Logger.warn(`[SQLite迁移] 添加 ${step.name} 列失败（可忽略）:`, message);
    }
  }
}
