// The icon of a category or sub-category, chosen by its name: a keyword of the name (exact, then
// contained either way, in the map's order), else one of 24 fallbacks picked by a hash of the
// name, so that the same name always gets the same icon.

const VS = '\uFE0F'; // emoji presentation
const ZWJ = '\u200D';

/** Lower-case keywords and their emoji, in the order they are tried. */
export const CATEGORY_EMOJI_MAP: ReadonlyArray<readonly [string, string]> = [
  ['greeting', '👋'], ['travel', `✈${VS}`], ['food', `🍽${VS}`], ['business', '💼'], ['shopping', '🛒'],
  ['health', '🏥'], ['sports', '⚽'], ['education', '📚'], ['family', `👨${ZWJ}👩${ZWJ}👧${ZWJ}👦`],
  ['nature', '🌿'], ['weather', `🌤${VS}`], ['transportation', '🚗'], ['hobby', '🎨'], ['music', '🎵'],
  ['technology', '💻'], ['work', '💼'], ['daily', '📅'], ['emotion', '😊'], ['number', '🔢'], ['time', '⏰'],
  ['color', '🎨'], ['animal', '🐾'], ['clothing', '👔'], ['house', '🏠'], ['city', `🏙${VS}`],
  ['country', `🗺${VS}`], ['festival', '🎉'], ['school', '🏫'], ['office', '🏢'], ['restaurant', '🍜'],
  ['hotel', '🏨'], ['airport', '🛫'], ['hospital', '🏥'], ['bank', '🏦'], ['phone', '📱'],
  ['computer', `🖥${VS}`], ['internet', '🌐'], ['news', '📰'], ['movie', '🎬'], ['book', '📖'], ['game', '🎮'],
  ['cooking', `👨${ZWJ}🍳`], ['driving', '🚘'], ['swimming', '🏊'], ['running', '🏃'], ['dancing', '💃'],
  ['singing', '🎤'], ['drawing', `🖌${VS}`], ['photography', '📷'], ['gardening', '🌱'], ['fishing', '🎣'],
  ['camping', '⛺'], ['party', '🥳'], ['wedding', '💒'], ['birthday', '🎂'], ['christmas', '🎄'],
  ['new year', '🎆'], ['halloween', '🎃'], ['thanksgiving', '🦃'], ['valentine', '💝'], ['environment', '🌍'],
  ['science', '🔬'], ['history', `🏛${VS}`], ['geography', '🌏'], ['math', '🧮'], ['language', `🗣${VS}`],
  ['literature', '📜'], ['art', '🎭'], ['culture', '🏮'], ['religion', '🛐'], ['politics', `🏛${VS}`],
  ['economy', '💰'], ['law', `⚖${VS}`], ['medicine', '💊'], ['engineering', `⚙${VS}`], ['agriculture', '🌾'],
  ['industry', '🏭'], ['military', '🪖'], ['space', '🚀'], ['ocean', '🌊'], ['mountain', `⛰${VS}`],
  ['desert', `🏜${VS}`], ['forest', '🌲'], ['river', `🏞${VS}`],
]; // prettier-ignore

/** The icons of names that match no keyword, indexed by the name's hash. */
export const FALLBACK_CATEGORY_EMOJIS: readonly string[] = [
  '📝', '📖', '🎯', '🌟', '💡', '🔑', '🎓', '💎', '🔥', '🏆', '✨', '📌',
  '🎪', '🌈', '🎵', '🌍', '🧩', '🎭', '📊', '🏠', '🧠', '💬', '📋', '🎒',
]; // prettier-ignore

const EMPTY_NAME_EMOJI = '📝';

const EXACT = new Map(CATEGORY_EMOJI_MAP);

/** The 31-multiplier hash of the text's UTF-16 code units, wrapped to a signed 32-bit integer. */
export function nameHash(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h;
}

export interface NamedRecord {
  name_en?: unknown;
  name_cn?: unknown;
}

function nameOf(record: NamedRecord | null | undefined): string {
  const name = record?.name_en || record?.name_cn || '';
  return String(name).toLowerCase().trim();
}

/** The icon of a category or sub-category record (or of nothing). */
export function getCategoryEmoji(record?: NamedRecord | null): string {
  const key = nameOf(record);
  if (!key) return EMPTY_NAME_EMOJI;
  const exact = EXACT.get(key);
  if (exact) return exact;
  for (const [keyword, emoji] of CATEGORY_EMOJI_MAP) {
    if (key.includes(keyword) || keyword.includes(key)) return emoji;
  }
  return FALLBACK_CATEGORY_EMOJIS[Math.abs(nameHash(key)) % FALLBACK_CATEGORY_EMOJIS.length];
}
