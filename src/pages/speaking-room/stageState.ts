// The two-role stage's state: the script panel's scenes and folders, the open stage with its
// lines, the invitation on the card, and the rehearsal (current line, recorded sets, the line
// recorder, the partner's lock and presence, playback and the tools), one object per page.

import { reactive } from 'vue';
import type { RecordId } from '@/realtime/socketMessages';
import type { RecordState } from './roomState';

export type StageSource = 'library' | 'favorites';

export interface StageContext {
  source: StageSource;
  categoryId: RecordId | null;
  categoryName: string;
  subcategoryId: RecordId | null;
  sceneName: string;
  folderId: RecordId | null;
  folderName: string;
  sentenceIds: RecordId[];
  sentAt: number | string | null;
}

export interface StageLine {
  id: number;
  ch: string;
  en: string;
  role: string;
  order_id: number;
}

export interface PanelCategory {
  id: RecordId;
  name: string;
  subcategories: Array<{ id: RecordId; name: string }>;
}

export interface PanelFolder {
  id: number;
  name: string;
  sentence_count: number;
  is_default?: number;
}

export interface StageState {
  panel: {
    open: boolean;
    tab: 'library' | 'favorites';
    categories: PanelCategory[];
    expandedId: RecordId | null;
    folders: PanelFolder[];
  };
  open: boolean;
  context: StageContext | null;
  lines: StageLine[];
  index: number;
  loading: boolean;
  loadFailed: boolean;
  invite: { shown: (StageContext & { userId?: unknown }) | null; autoJoin: boolean; countdown: number };
  // rehearsal
  scrollRow: number;
  highlight: number | null;
  mine: Set<number>;
  partners: Set<number>;
  autoNext: boolean;
  rec: { state: RecordState; seconds: number };
  locked: boolean;
  partnerPresent: boolean;
  playingLineId: number | null;
  pendingAuto: boolean;
  settingsOpen: boolean;
  chooser: { visible: boolean; folders: PanelFolder[] };
}

export function createStageState(): StageState {
  return reactive<StageState>({
    panel: { open: false, tab: 'library', categories: [], expandedId: null, folders: [] },
    open: false,
    context: null,
    lines: [],
    index: 0,
    loading: false,
    loadFailed: false,
    invite: { shown: null, autoJoin: false, countdown: 0 },
    scrollRow: 0,
    highlight: null,
    mine: new Set<number>(),
    partners: new Set<number>(),
    autoNext: true,
    rec: { state: 'idle', seconds: 0 },
    locked: false,
    partnerPresent: true,
    playingLineId: null,
    pendingAuto: false,
    settingsOpen: false,
    chooser: { visible: false, folders: [] },
  }) as StageState;
}

const text = (v: unknown) => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v));

/** A stage line from a local `sentences` row or a server sentence. */
export function stageLineOf(row: Record<string, unknown>): StageLine | null {
  const id = Number(row.id);
  if (!Number.isSafeInteger(id) || id <= 0) return null;
  const order = Number(row.order_id);
  return {
    id,
    ch: text(row.ch),
    en: text(row.en),
    role: text(row.role),
    order_id: Number.isFinite(order) ? order : 0,
  };
}

/** Same stage: equal sources (absent = library) and equal scene, or failing that folder, ids. */
export function sameStage(a: Partial<StageContext> | null, b: Partial<StageContext> | null): boolean {
  if (!a || !b) return false;
  if ((a.source || 'library') !== (b.source || 'library')) return false;
  const key = (c: Partial<StageContext>) =>
    c.subcategoryId !== undefined && c.subcategoryId !== null && c.subcategoryId !== ''
      ? `s${String(c.subcategoryId)}`
      : `f${text(c.folderId)}`;
  return key(a) === key(b);
}

export function namesStage(c: {
  subcategoryId?: unknown;
  folderId?: unknown;
  sentenceIds?: unknown;
}): boolean {
  const given = (v: unknown) => v !== undefined && v !== null && v !== '';
  return (
    given(c.subcategoryId) || given(c.folderId) || (Array.isArray(c.sentenceIds) && c.sentenceIds.length > 0)
  );
}

const ROLE_COLOURS = ['#fc5509', '#10b981', '#3b82f6', '#8b5cf6', '#ef4444', '#f59e0b', '#06b6d4', '#ec4899'];

/** The role key of the line at `index`: its role, else "A" on even and "B" on odd places. */
export function roleKey(line: StageLine | undefined, index: number): string {
  const role = (line?.role ?? '').trim();
  return role || (index % 2 === 0 ? 'A' : 'B');
}

/** One role keeps one colour through the script. */
export function roleColor(key: string): string {
  let h = 0;
  for (let i = 0; i < key.length; i++) h = (31 * h + key.charCodeAt(i)) % 997;
  return ROLE_COLOURS[h % 8]!;
}

/** Percent of lines recorded by either learner. */
export function stageProgress(lines: readonly StageLine[], mine: Set<number>, partners: Set<number>): number {
  if (lines.length === 0) return 0;
  const done = new Set([...mine, ...partners]);
  return Math.round((100 * done.size) / lines.length);
}
