// Completing the media of the room's sentences from the back end: which sentences lack media,
// the batch fetch (100 ids a request, one after another, one retry, an early stop, the
// swapped-language supplement, the merging write), the completion after a change of the language
// pair, and the merges into the lists the room shows.

import { Logger } from '@/utils/logger';
import {
  audiosOf,
  hasKeyPointsIn,
  translationsOf,
  type AudioEntry,
  type TranslationEntry,
} from './cardMedia';
import { filled, listOf, messageOf, recordsOf, sentenceIds, wait } from './engineSupport';
import type { Room, RoomEngine } from './roomTypes';
import type { RoomSentence } from './state';

export const MEDIA_BATCH_SIZE = 100;
export const MEDIA_RETRY_MS = 1200;
/** Batches without an answer in a row after which the completion stops. */
export const MAX_FAILED_BATCHES = 3;

type SentenceRecord = Record<string, unknown>;

/** Whether the sentence lacks a picture, any audio, any translation or the key points in `ui`. */
export function isMediaIncomplete(sentence: RoomSentence, ui: string): boolean {
  if (!filled(sentence.image)) return true;
  const hasAudio = audiosOf(sentence).some((a) => filled(a.audio_url));
  if (!hasAudio && !filled(sentence.sound_en) && !filled(sentence.sound_zh)) return true;
  const translations = translationsOf(sentence);
  if (translations.length === 0 && !filled(sentence.content)) return true;
  return !hasKeyPointsIn(sentence, ui);
}

const translationKey = (t: TranslationEntry) => `${t.language_code}_${t.learning_language_code ?? ''}`;
const audioKey = (a: AudioEntry) => `${a.language_code}_${a.speed}`;

/** `existing` followed by the entries of `incoming` whose key it lacks (first of a key wins). */
function appendNew<T>(
  existing: unknown,
  incoming: unknown,
  key: (entry: T) => string,
  keep = (_: T) => true,
): T[] {
  const out = listOf<T>(existing).slice();
  const seen = new Set(out.map(key));
  for (const entry of listOf<T>(incoming)) {
    if (!entry || !keep(entry) || seen.has(key(entry))) continue;
    seen.add(key(entry));
    out.push(entry);
  }
  return out;
}

/** Each sentence of `list` that has a record of its id, merged with it by `merge`. */
function mergeById(
  list: readonly RoomSentence[],
  records: readonly SentenceRecord[],
  merge: (sentence: RoomSentence, record: SentenceRecord) => RoomSentence,
): RoomSentence[] {
  const byId = new Map(records.map((r) => [Number(r.id), r]));
  return list.map((s) => {
    const r = byId.get(Number(s.id));
    return r ? merge(s, r) : s;
  });
}

/** Each sentence with the record of its id laid over it (the record's fields win). */
export function mergeRecordsOver(
  list: readonly RoomSentence[],
  records: readonly SentenceRecord[],
): RoomSentence[] {
  return mergeById(list, records, (s, r) => ({ ...s, ...r }) as RoomSentence);
}

/** Each sentence with the audios and translations of its record that it lacks; nothing replaced. */
export function mergeMissingEntries(
  list: readonly RoomSentence[],
  records: readonly SentenceRecord[],
): RoomSentence[] {
  return mergeById(
    list,
    records,
    (s, r) =>
      ({
        ...s,
        audios: appendNew<AudioEntry>(s.audios, r.audios, audioKey, (a) => filled(a.audio_url)),
        translations: appendNew(s.translations, r.translations, translationKey),
      }) as RoomSentence,
  );
}

/** Whether a list holds a sentence of one of `ids`. */
export function holdsAny(list: readonly RoomSentence[], ids: ReadonlySet<number>): boolean {
  return list.some((s) => ids.has(Number(s.id)));
}

/**
 * A fresh read (new play counts) that keeps the media the current list had in memory: the
 * picture, audios and translations of the current sentence where the fresh one has none.
 */
export function mergePlayStats(
  fresh: readonly RoomSentence[],
  current: readonly RoomSentence[],
): RoomSentence[] {
  const byId = new Map(current.map((s) => [Number(s.id), s]));
  const hasAudio = (v: unknown) => listOf<{ audio_url?: string }>(v).some((a) => filled(a?.audio_url));
  const hasText = (v: unknown) =>
    listOf<TranslationEntry>(v).some((t) => filled(t?.content) || filled(t?.text));
  return fresh.map((f) => {
    const c = byId.get(Number(f.id));
    if (!c) return f;
    return {
      ...f,
      image: f.image || c.image || '',
      audios: hasAudio(f.audios) ? f.audios : hasAudio(c.audios) ? c.audios : f.audios,
      translations: hasText(f.translations)
        ? f.translations
        : hasText(c.translations)
          ? c.translations
          : f.translations,
    };
  });
}

type MediaPart = Pick<RoomEngine, 'fetchMediaBatch' | 'refetchMedia'>;

export function mediaCompletion(room: Room): MediaPart {
  const { state, rt, services } = room;

  async function requestBatch(body: object): Promise<{ ok: boolean; answer?: unknown; error?: unknown }> {
    try {
      return { ok: true, answer: await services.api.fetchSentenceMedia(body) };
    } catch {
      await wait(MEDIA_RETRY_MS);
      try {
        return { ok: true, answer: await services.api.fetchSentenceMedia(body) };
      } catch (error) {
        return { ok: false, error };
      }
    }
  }

  async function fetchMediaBatch(ids: readonly unknown[]): Promise<RoomSentence[]> {
    const wanted = sentenceIds(Array.isArray(ids) ? ids : []);
    if (wanted.length === 0) return [];
    const ui = room.engine.uiLanguage();
    const byId = new Map<number, SentenceRecord>();
    let failedInRow = 0;
    for (let start = 0; start < wanted.length; start += MEDIA_BATCH_SIZE) {
      const batch = wanted.slice(start, start + MEDIA_BATCH_SIZE);
      const native = state.nativeLanguage;
      const target = state.targetLanguage;
      const sent = await requestBatch({ sentenceIds: batch, nativeLang: native, targetLang: target });
      if (!sent.ok) {
        Logger.warn('[TrainingPool] 媒体批次拉取失败:', `size=${batch.length}`, messageOf(sent.error));
        failedInRow++;
        if (failedInRow >= MAX_FAILED_BATCHES) {
          Logger.warn('[TrainingPool] 连续多批媒体拉取失败，提前终止本轮补全');
          break;
        }
        continue;
      }
      failedInRow = 0;
      for (const r of recordsOf(sent.answer)) byId.set(Number(r.id), { ...r });
      const lacking = batch.some((id) => {
        const r = byId.get(id);
        return !r || !hasKeyPointsIn(r, ui);
      });
      if (!lacking) continue;
      try {
        const swapped = await services.api.fetchSentenceMedia({
          sentenceIds: batch,
          nativeLang: target,
          targetLang: native,
        });
        for (const r of recordsOf(swapped)) {
          const id = Number(r.id);
          const existing = byId.get(id);
          if (!existing) byId.set(id, { ...r });
          else existing.translations = appendNew(existing.translations, r.translations, translationKey);
        }
      } catch (error) {
        Logger.warn('[TrainingPool] 对侧方向讲解补拉失败（非关键）:', messageOf(error));
      }
    }
    const result = [...byId.values()];
    if (result.length > 0) {
      try {
        await services.trainingPool.upsertSentencesWithMerge(result);
      } catch (error) {
        Logger.warn('[TrainingPool] 媒体数据写库失败（不影响本次展示）:', messageOf(error));
      }
    }
    return result as RoomSentence[];
  }

  async function runRefetch(native: string, target: string): Promise<void> {
    try {
      const list = state.sliceList.length
        ? state.sliceList
        : (await room.engine.fetchSlice({ cursor: state.sliceStartCursor })).list;
      if (list.length === 0) {
        Logger.info('[RefetchMedia] 收藏夹为空，跳过重拉');
        return;
      }
      const ui = room.engine.uiLanguage();
      const present = list.some((s) => {
        const entries = translationsOf(s);
        return (
          entries.some(
            (t) => t.language_code === native && t.learning_language_code === target && filled(t.content),
          ) && entries.some((t) => t.language_code === ui && filled(t.content))
        );
      });
      if (present) {
        Logger.info('[RefetchMedia] 当前语言对的讲解已在本地，跳过重拉', native, target);
        return;
      }
      Logger.info('[RefetchMedia] 语言对变更，重拉媒体', native, target, list.length);
      const records = await fetchMediaBatch(list.map((s) => s.id));
      if (records.length === 0) return;
      if (state.sliceList.length) {
        state.sliceList = mergeMissingEntries(state.sliceList, records);
        Logger.info('[RefetchMedia] 已合并到当前段', records.length);
      }
      if (state.previewList.length) state.previewList = mergeMissingEntries(state.previewList, records);
    } catch (error) {
      Logger.warn('[RefetchMedia] 重拉媒体失败（非关键）:', messageOf(error));
    }
  }

  function refetchMedia(native: string, target: string): Promise<void> {
    if (rt.refetchInFlight) return rt.refetchInFlight;
    const run = runRefetch(native, target).finally(() => {
      if (rt.refetchInFlight === run) rt.refetchInFlight = null;
    });
    rt.refetchInFlight = run;
    return run;
  }

  return { fetchMediaBatch, refetchMedia };
}
