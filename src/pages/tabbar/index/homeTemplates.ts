// The home content as the back end sends it and `index_cache` stores it (`HomeTemplate`), the
// built-in content that stands in when nothing is cached, and its reading into the ordered list
// of entries the home tab draws.

/** One entry of the home content; only `type` is read by every entry. */
export interface HomeEntry {
  type: string;
  id?: string | number;
  [field: string]: unknown;
}

/** Positional entries under "0", "1", … (or an array of entries), and the library's size. */
export type HomeTemplate = Record<string, unknown> & { sentenceCount?: unknown };

export const defaultIndexTemplate: HomeTemplate = Object.freeze({
  0: Object.freeze({ placeholder: 'Search sentences/courses/ebooks', checked: false, type: 'search' }),
  1: Object.freeze({
    data: [
      {
        backgroundColor: '#ED2323',
        name: 'Chinese Sentence Categories',
        detail: 'Browse Chinese sentence categories',
        icon: 'bars',
      },
    ],
    checked: false,
    type: 'bigButton',
  }),
});

/** The library size shown while the built-in content stands in. */
export const DEFAULT_SENTENCE_COUNT = 10000;

export const HOME_ENTRY_ORDER: Readonly<Record<string, number>> = Object.freeze({
  search: 0,
  sentenceClass: 1,
  practiceLobby: 2,
  trainingEntry: 3,
});

const OTHER_TYPE_ORDER = 99;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function entriesOf(value: Record<string, unknown>): HomeEntry[] {
  switch (value.type) {
    case 'search':
      return [{ ...value, type: 'search' }];
    case 'bigButton':
      // the one button of older contents stands for the three standard entries
      return [
        { type: 'sentenceClass', data: value.data },
        { type: 'practiceLobby' },
        { type: 'trainingEntry' },
      ];
    case 'sentenceClass':
    case 'practiceLobby':
    case 'trainingEntry':
      return [value as HomeEntry];
    default:
      return [];
  }
}

/** The entries of a content in drawing order: key order (whole-number keys ascending first, as
 * object keys run), then stably by entry type; duplicates stay. */
export function normalizeHomeTemplates(content: unknown): HomeEntry[] {
  if (!content || typeof content !== 'object') return [];
  const values: unknown[] = Array.isArray(content) ? content : Object.values(content);
  const entries = values.filter(isRecord).flatMap(entriesOf);
  const order = (entry: HomeEntry) => HOME_ENTRY_ORDER[entry.type] ?? OTHER_TYPE_ORDER;
  return entries.sort((a, b) => order(a) - order(b));
}

/** A key for each drawn entry: its own `id` when it has one. */
export function entryKey(entry: HomeEntry, index: number): string {
  return entry.id !== undefined && entry.id !== null ? `id:${entry.id}` : `${entry.type}:${index}`;
}
