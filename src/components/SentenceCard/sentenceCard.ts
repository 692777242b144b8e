// What the sentence card shows and does, apart from drawing it: the pinyin line, the play count
// with its mastery tag at 300 plays, and, in pool mode, the card's own membership of the
// learner's training pool (read when the card appears, when its sentence changes and when
// `poolVersion` changes) with the button that changes it.

import { ref, watch, type Ref } from 'vue';
import { translate } from '@/locale';
import { platform } from '@/platform';
import { Logger } from '@/utils/logger';
import { userPool as defaultPool, type UserPool } from './userPool';

/** Plays of the learner at which a sentence counts as mastered. */
export const MASTERY_PLAYS = 300;
export const MASTERY_TAG = '母语级掌握';

/** The sentence fields the card reads. */
export interface CardSentence {
  id: number | string;
  en?: string | null;
  ch?: string | null;
  pinyin?: unknown;
  total_plays?: number | string | null;
  [field: string]: unknown;
}

/** The pinyin line: a list (or the JSON text of one) joined by spaces; any other text as it is;
 * nothing for an empty value. */
export function pinyinText(pinyin: unknown): string {
  if (Array.isArray(pinyin)) return pinyin.join(' ');
  if (typeof pinyin !== 'string' || pinyin === '') return '';
  try {
    const parsed: unknown = JSON.parse(pinyin);
    if (Array.isArray(parsed)) return parsed.join(' ');
  } catch {
    // not JSON: shown as written
  }
  return pinyin;
}

export function playCount(item: CardSentence): number {
  const n = Number(item.total_plays);
  return Number.isFinite(n) ? n : 0;
}

export const playCountText = (item: CardSentence) => `已播放 ${playCount(item)} 次`;
export const isMastered = (item: CardSentence) => playCount(item) >= MASTERY_PLAYS;

export interface PoolProps {
  item: CardSentence;
  poolVersion: number;
  showPoolBtn: boolean;
  favoriteMode: boolean;
}

export interface CardPool {
  /** The sentence is in the learner's pool (pool mode only). */
  inPool: Ref<boolean>;
  /** The pool button: out when in, in when out. */
  toggle(): Promise<void>;
}

const inPoolMode = (props: PoolProps) => props.showPoolBtn && !props.favoriteMode;

/** The pool membership of a card; call inside the card's setup (or an effect scope). */
export function useCardPool(props: PoolProps, pool: UserPool = defaultPool): CardPool {
  const inPool = ref(false);

  async function read(): Promise<void> {
    if (!inPoolMode(props)) return;
    try {
      inPool.value = Boolean(await pool.isInUserPool(props.item.id));
    } catch (error) {
      Logger.error('[sentences-list] 检查训练室状态失败:', error);
    }
  }

  watch(() => [props.item, props.poolVersion], read, { immediate: true });

  async function toggle(): Promise<void> {
    const id = props.item.id;
    try {
      if (inPool.value) {
        await pool.removeFromUserPool(id);
        inPool.value = false;
        platform.ui.showToast({ title: translate('common.remove_from_pool'), icon: 'none', duration: 1500 });
      } else {
        await pool.addToUserPool(id);
        inPool.value = true;
        platform.ui.showToast({ title: translate('common.add_to_pool'), icon: 'success', duration: 1500 });
      }
    } catch (error) {
      Logger.error('[sentences-list] 训练室操作失败:', error);
      platform.ui.showToast({ title: translate('common.op_failed_retry'), icon: 'none' });
    }
  }

  return { inPool, toggle };
}
