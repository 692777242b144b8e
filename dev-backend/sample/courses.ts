// The sample course catalogue: courses of every media type (articles, audio, video, live lessons),
// columns that gather some of them, and a few e-books for the catalogue's third list. Audio and
// video courses are spoken from their `script` when first asked for; covers are drawn.

import type { PictureSpec } from './library/types';

/**
 * 'media' is the type the article courses carry; the other three names say what they are.
 */
export type SampleCourseType = 'media' | 'audio' | 'video' | 'live';

/**
 * Which optional field is filled depends on `type`: 'media' entries have an `article`, 'audio' and
 * 'video' entries a `script`, and 'live' entries neither. The interface does not enforce this, so
 * an audio course without a script would still compile.
 */
export interface SampleCourse {
  /**
   * Columns refer to courses by this number, so changing it means changing their `courseIds` too.
   */
  id: number;
  title: string;
  type: SampleCourseType;
  /**
   * Several courses share a motif, such as 'road', while the names differ throughout the courses,
   * columns and books. A new cover needs a name of its own to stay distinct.
   */
  cover: PictureSpec;
  learners: number;
  /** The introduction (HTML). */
  intro: string;
  /** An article course's text (HTML). */
  article?: string;
  /** What an audio or video course says (English). */
  script?: string;
}

/**
 * A column holds only the ids of its courses. Their titles, covers and texts stay in sampleCourses
 * and have to be looked up there.
 */
export interface SampleColumn {
  id: number;
  title: string;
  cover: PictureSpec;
  /**
   * A figure of the column's own, not a sum over its courses: column 401 says 3120, while its five
   * courses add up to 6069.
   */
  learners: number;
  intro: string;
  /** The column's courses, in order. */
  courseIds: readonly number[];
  /** Listed with the type "column" (true) or with no type. */
  typed: boolean;
}

/**
 * Unlike a column, a book refers to no courses. Its chapters exist here only as a count, optional
 * titles and the positions of those without text.
 */
export interface SampleBook {
  id: number;
  title: string;
  /** null: the book has no cover of its own. */
  cover: PictureSpec | null;
  /**
   * Kept separately from `chapterTitles`, so adding or removing a title means changing this number
   * as well. Book 503 has 0 and leaves the titles out.
   */
  chapters: number;
  subscribers: number;
  intro: string;
  /** The chapters' titles, in order (as many as `chapters`). */
  chapterTitles?: readonly string[];
  /** 1-based positions of chapters whose text is not written yet. */
  emptyChapters?: readonly number[];
}

/**
 * Wraps each argument in a paragraph element and joins them with nothing in between, so two
 * arguments give two adjacent paragraphs. The lines go in as they stand, without escaping: a
 * literal ampersand or angle bracket in a text has to be written as an HTML entity. It must be
 * defined above the constants that follow, because they call it while the module loads.
 */
const para = (...lines: string[]) => lines.map((l) => `<p>${l}</p>`).join('');

/**
 * Headings and paragraph groups alternate, and the parts are joined into one HTML string once, at
 * load. Course 301 uses it as its article, which makes that one far longer than the other
 * articles, each a single short `para` call.
 */
const LONG_ARTICLE = [
  '<h3>Why tones matter</h3>',
  para(
    'Mandarin uses four tones and a neutral tone. The same syllable said with another tone is another word: mā (mother), má (hemp), mǎ (horse), mà (to scold).',
    'Listen first, then say each syllable out loud. Keep your voice relaxed and let the pitch do the work.',
  ),
  '<h3>The first tone</h3>',
  para(
    'High and level, as if you were singing one long note. Try 妈 mā, 书 shū, 车 chē.',
    'A common mistake is to let the first tone fall at its end. Hold it steady until the syllable is over.',
  ),
  '<h3>The second tone</h3>',
  para(
    'Rising, like a question in English: "What?" Try 麻 má, 学 xué, 茶 chá.',
    'Start in the middle of your range and rise to the top.',
  ),
  '<h3>The third tone</h3>',
  para(
    'Low, dipping and then rising a little. In quick speech it is often only low. Try 马 mǎ, 我 wǒ, 好 hǎo.',
    'Two third tones in a row: the first one becomes a second tone. 你好 is said ní hǎo.',
  ),
  '<h3>The fourth tone</h3>',
  para(
    'Sharp and falling, like a firm "No!". Try 骂 mà, 是 shì, 去 qù.',
    'Let it fall from the top of your range to the bottom in one short movement.',
  ),
  '<h3>Practice</h3>',
  para(
    'Read these pairs aloud: 买 mǎi / 卖 mài, 汤 tāng / 糖 táng, 问 wèn / 文 wén.',
    'Record yourself, listen back, and compare with the sentence audio in the library.',
    'Come back to this page whenever a tone feels unsure: a few minutes a day is enough.',
  ),
].join('');

/**
 * Ids run from 301 to 312 and the types are mixed on purpose of the data, not grouped, so code
 * that wants one type has to filter by `type`. The two live lessons, 304 and 312, belong to no
 * column; each of the other ten appears in exactly one. A removed course must also leave the
 * column that lists it, as the compiler does not check these ids.
 */
export const sampleCourses: readonly SampleCourse[] = [
  {
    id: 301,
    title: 'The four tones, one at a time',
    type: 'media',
    cover: { name: 'course-tones', motif: 'bubble' },
    learners: 1284,
    intro: para('A short read on the four tones of Mandarin, with pairs to practise.'),
    article: LONG_ARTICLE,
  },
  {
    id: 302,
    title: 'Greetings for every time of day',
    type: 'audio',
    cover: { name: 'course-greetings', motif: 'sun' },
    learners: 932,
    intro: para('Hear how people greet each other in the morning, at noon and in the evening.', 'Listen, pause, and repeat after the speaker.'),
    script: 'Good morning. Good afternoon. Good evening. How are you today? I am fine, thank you. See you tomorrow.',
  },
  {
    id: 303,
    title: 'Ordering tea at a café',
    type: 'video',
    cover: { name: 'course-cafe', motif: 'cup' },
    learners: 615,
    intro: para('Watch a short scene at a café counter and learn the phrases you need to order.'),
    script: 'I would like a cup of green tea, please. Hot or iced? Hot, please. That will be twelve yuan.',
  },
  {
    id: 304,
    title: 'Live: asking the way',
    type: 'live',
    cover: { name: 'course-live-way', motif: 'road' },
    learners: 208,
    intro: para('A live lesson on asking for and giving directions.'),
  },
  {
    id: 305,
    title: 'Numbers from one to a hundred',
    type: 'audio',
    cover: { name: 'course-numbers', motif: 'tag' },
    learners: 1530,
    intro: para('Count with a native speaker, slowly and then at normal speed.'),
    script: 'One, two, three, four, five, six, seven, eight, nine, ten. Eleven, twelve, twenty, fifty, one hundred.',
  },
  {
    id: 306,
    title: 'Introducing yourself',
    type: 'media',
    cover: { name: 'course-intro', motif: 'face' },
    learners: 2210,
    intro: para('Say who you are, where you come from and what you do.'),
    article: para('我叫李娜。 My name is Li Na.', '我是老师。 I am a teacher.', '很高兴认识你！ Nice to meet you!'),
  },
  {
    id: 307,
    title: 'Shopping at the market',
    type: 'video',
    cover: { name: 'course-market', motif: 'tag' },
    learners: 477,
    intro: para('Prices, amounts and polite bargaining at an open-air market.'),
    script: 'How much is this? Ten yuan a kilo. That is a bit expensive. Eight yuan, then. Deal.',
  },
  {
    id: 308,
    title: 'Taking the subway',
    type: 'media',
    cover: { name: 'course-subway', motif: 'road' },
    learners: 389,
    intro: para('Tickets, lines and changes: a guide to the subway.'),
    article: para('在哪儿换乘？ Where do I change lines?', '下一站是人民广场。 The next stop is People’s Square.'),
  },
  {
    id: 309,
    title: 'Talking about the weather',
    type: 'audio',
    cover: { name: 'course-weather', motif: 'sun' },
    learners: 742,
    intro: para('Sunny, rainy, windy: small talk that always works.'),
    script: 'It is sunny today. It might rain tomorrow. Take an umbrella. The wind is strong this afternoon.',
  },
  {
    id: 310,
    title: 'At the doctor’s',
    type: 'media',
    cover: { name: 'course-doctor', motif: 'bubble' },
    learners: 301,
    intro: para('Describe how you feel and understand simple advice.'),
    article: para('我头疼。 I have a headache.', '多喝水，好好休息。 Drink plenty of water and rest well.'),
  },
  {
    id: 311,
    title: 'Making plans with friends',
    type: 'audio',
    cover: { name: 'course-plans', motif: 'cup' },
    learners: 655,
    intro: para('Suggest a time and a place, accept and decline politely.'),
    script: 'Are you free on Saturday? Let us see a film. What time? At seven in the evening. Great, see you then.',
  },
  {
    id: 312,
    title: 'Live: a day in Shanghai',
    type: 'live',
    cover: { name: 'course-live-shanghai', motif: 'road' },
    learners: 164,
    intro: para('Follow a teacher through a day in the city, live.'),
  },
];

/**
 * The order of `courseIds` is the order of the sections and need not follow the ids: column 401
 * ends with 311 and then 306. The entries also cover the special cases: 402 is the one listed
 * without a type, 403 has a single course, and 404 has none and no learners, so readers of this
 * list must cope with an empty column.
 */
export const sampleColumns: readonly SampleColumn[] = [
  {
    id: 401,
    title: 'Everyday conversations',
    cover: { name: 'column-everyday', motif: 'bubble' },
    learners: 3120,
    intro: para(
      'Twelve minutes a day with the phrases you use most: greetings, numbers, plans and the weather.',
      'Each section is short; take them in order or jump to the one you need.',
    ),
    courseIds: [302, 305, 309, 311, 306],
    typed: true,
  },
  {
    id: 402,
    title: 'Out and about',
    cover: { name: 'column-about', motif: 'road' },
    learners: 1408,
    intro: para('Cafés, markets, the subway and the doctor: what to say when you are out.'),
    courseIds: [303, 307, 308, 310],
    typed: false,
  },
  {
    id: 403,
    title: 'Pronunciation clinic',
    cover: { name: 'column-clinic', motif: 'sun' },
    learners: 860,
    intro: para('Tones and sounds, one at a time.'),
    courseIds: [301],
    typed: true,
  },
  {
    id: 404,
    title: 'Coming soon: business Chinese',
    cover: { name: 'column-business', motif: 'tag' },
    learners: 0,
    intro: para('Meetings, e-mails and small talk at work. The first sections arrive next month.'),
    courseIds: [],
    typed: true,
  },
];

/**
 * The three books differ in how complete they are. Book 501 has a title for each of its twelve
 * chapters and none marked as empty. In 502 the entry 8 in `emptyChapters` counts from 1 and so
 * means the last title, 'Saying goodbye', at array index 7. Book 503 has neither a cover nor
 * chapters.
 */
export const sampleBooks: readonly SampleBook[] = [
  {
    id: 501,
    title: 'A first reader of short stories',
    cover: { name: 'book-reader', motif: 'bubble' },
    chapters: 12,
    subscribers: 842,
    intro: '<p>Twelve short stories in simple Chinese, each with its word list.</p>',
    chapterTitles: [
      'The lost umbrella',
      'A letter from grandmother',
      'The noodle shop',
      'Rain in the mountains',
      'The new neighbour',
      'A ticket to Beijing',
      'The old bicycle',
      'Moon festival',
      'The cat who sang',
      'A day at the zoo',
      'The secret garden gate',
      'Home again',
    ],
  },
  {
    id: 502,
    title: '100 sentences for travellers',
    cover: { name: 'book-travel', motif: 'road' },
    chapters: 8,
    subscribers: 1270,
    intro: '<p>The sentences you need at the airport, the hotel and the station.</p>',
    chapterTitles: [
      'At the airport',
      'Checking in',
      'Asking the way',
      'At the station',
      'Eating out',
      'Shopping',
      'At the doctor’s',
      'Saying goodbye',
    ],
    emptyChapters: [8],
  },
  {
    id: 503,
    title: 'Notes on grammar',
    cover: null,
    chapters: 0,
    subscribers: 57,
    intro: '',
  },
];
