// The sample sentence library: first-level categories, sub-categories and sentences. Chinese
// sentences carry pinyin and an English translation and are spoken in Chinese; the English
// sentences are for Chinese speakers and carry a Chinese translation. Media are named by path on
// the media hosts; make-media.sh makes the files from this list.

export type SpokenLanguage = 'zh' | 'en';
/**
 * Both values become part of the audio paths, so renaming one changes the addresses of the
 * sample's recordings.
 */
export type AudioSpeed = 'normal' | 'slow';

/**
 * In this data a category's picture also has an entry in sampleImages below, which supplies its
 * motif and size. A new path needs an entry there too.
 */
export interface SampleCategory {
  id: number;
  nameEn: string;
  nameCn: string;
  imagePath: string;
  /** Display order key. */
  order: number;
  updatedTime: string;
}

/**
 * The link to the parent is `categoryId`. The ids also follow a pattern, 201 and 202 belonging to
 * category 2, but that is only a convention of the data and nothing here computes one from the
 * other.
 */
export interface SampleSubCategory {
  id: number;
  categoryId: number;
  nameEn: string;
  nameCn: string;
  updatedTime: string;
}

export interface SampleSentence {
  id: number;
  subcategoryId: number;
  /** The language the sentence is spoken in (its audio). */
  lang: SpokenLanguage;
  /**
   * Both texts are present whatever the language. `lang` decides which one is spoken, and the
   * other serves as its translation.
   */
  ch: string;
  en: string;
  /** Pinyin syllables of the Chinese text, one per character; empty for English sentences. */
  pinyin: string[];
  /**
   * Marks the two sides of a short exchange: 1003 asks as A and 1004 answers as B. Sentences that
   * stand alone have no role.
   */
  role?: string;
  imagePath?: string;
  /**
   * The sample uses 1 to 3. The helpers below fill in 1 for Chinese and 2 for English sentences
   * unless an entry says otherwise.
   */
  difficulty: number;
  /**
   * Position within the sub-category, starting again at 1 in each one, so it does not order the
   * whole library.
   */
  orderId: number;
  updatedTime: string;
}

/**
 * The type checks that the entries are valid speeds, not that the list is complete. A speed added
 * to AudioSpeed has to be added here by hand.
 */
export const AUDIO_SPEEDS: readonly AudioSpeed[] = ['normal', 'slow'];

/**
 * Needs only the id and the language: sentence 1001 in Chinese at slow speed gives
 * /audios/cv-1001-zh-slow.wav. The text is not part of the path, so rewording a sentence keeps its
 * address.
 */
export function audioPath(s: Pick<SampleSentence, 'id' | 'lang'>, speed: AudioSpeed): string {
  return `/audios/cv-${s.id}-${s.lang}-${speed}.wav`;
}

export const sampleCategories: readonly SampleCategory[] = [
  { id: 1, nameEn: 'Greetings', nameCn: '问候', imagePath: '/images/cv-cat-greetings.png', order: 1, updatedTime: '2025-03-01 09:00:00' },
  { id: 2, nameEn: 'Daily life', nameCn: '日常生活', imagePath: '/images/cv-cat-daily.png', order: 2, updatedTime: '2025-03-02 09:00:00' },
  { id: 3, nameEn: 'Travel', nameCn: '旅行', imagePath: '/images/cv-cat-travel.png', order: 3, updatedTime: '2025-03-03 09:00:00' },
  { id: 4, nameEn: 'Spoken English', nameCn: '英语口语', imagePath: '/images/cv-cat-english.png', order: 4, updatedTime: '2025-03-04 09:00:00' },
];

/**
 * Each `categoryId` must be the id of an entry in sampleCategories, and the sentences refer to
 * these ids in turn. They are plain numbers, so the compiler does not notice a wrong one.
 */
export const sampleSubCategories: readonly SampleSubCategory[] = [
  { id: 101, categoryId: 1, nameEn: 'Saying hello', nameCn: '打招呼', updatedTime: '2025-03-01 09:10:00' },
  { id: 102, categoryId: 1, nameEn: 'Introductions', nameCn: '自我介绍', updatedTime: '2025-03-01 09:20:00' },
  { id: 201, categoryId: 2, nameEn: 'At the restaurant', nameCn: '在餐厅', updatedTime: '2025-03-02 09:10:00' },
  { id: 202, categoryId: 2, nameEn: 'Shopping', nameCn: '购物', updatedTime: '2025-03-02 09:20:00' },
  { id: 301, categoryId: 3, nameEn: 'Asking the way', nameCn: '问路', updatedTime: '2025-03-03 09:10:00' },
  { id: 401, categoryId: 4, nameEn: 'Everyday English', nameCn: '日常英语', updatedTime: '2025-03-04 09:10:00' },
  { id: 402, categoryId: 4, nameEn: 'English at work', nameCn: '职场英语', updatedTime: '2025-03-04 09:20:00' },
];

/**
 * Pinyin is written as one string and split at single spaces, so a doubled space would add an
 * empty syllable. Punctuation gets no syllable: 你好！ has two. The minute of the time comes from the
 * id, 1001 % 60 = 41 giving 10:41:00. `extra` is spread last and therefore overrides the defaults,
 * such as the difficulty.
 */
const zh = (
  id: number,
  subcategoryId: number,
  orderId: number,
  ch: string,
  pinyin: string,
  en: string,
  extra: Partial<SampleSentence> = {},
): SampleSentence => ({
  id,
  subcategoryId,
  lang: 'zh',
  ch,
  en,
  pinyin: pinyin.split(' '),
  difficulty: 1,
  orderId,
  updatedTime: `2025-03-10 10:${String(id % 60).padStart(2, '0')}:00`,
  ...extra,
});

/**
 * As in `zh`, the spoken text comes before its translation, so the two languages swap places in
 * the arguments. The minutes wrap at 60: sentence 1019 gets 10:59:00 but 1020 gets 10:00:00, so
 * times do not always rise with the ids. The date is a day later than that of the Chinese
 * sentences.
 */
const en = (
  id: number,
  subcategoryId: number,
  orderId: number,
  enText: string,
  ch: string,
  extra: Partial<SampleSentence> = {},
): SampleSentence => ({
  id,
  subcategoryId,
  lang: 'en',
  ch,
  en: enText,
  pinyin: [],
  difficulty: 2,
  orderId,
  updatedTime: `2025-03-11 10:${String(id % 60).padStart(2, '0')}:00`,
  ...extra,
});

/**
 * Ids must stay unique across both languages, since they run on from one to the other and form
 * part of the audio paths.
 */
export const sampleSentences: readonly SampleSentence[] = [
  zh(1001, 101, 1, '你好！', 'nǐ hǎo', 'Hello!'),
  zh(1002, 101, 2, '早上好。', 'zǎo shang hǎo', 'Good morning.'),
  zh(1003, 101, 3, '你最近怎么样？', 'nǐ zuì jìn zěn me yàng', 'How have you been lately?', { role: 'A' }),
  zh(1004, 101, 4, '我很好，谢谢。', 'wǒ hěn hǎo xiè xie', "I'm fine, thank you.", { role: 'B' }),
  zh(1005, 102, 1, '我叫李娜。', 'wǒ jiào lǐ nà', 'My name is Li Na.'),
  zh(1006, 102, 2, '很高兴认识你。', 'hěn gāo xìng rèn shi nǐ', 'Nice to meet you.'),
  zh(1007, 102, 3, '你是哪国人？', 'nǐ shì nǎ guó rén', 'Which country are you from?', { role: 'A' }),
  zh(1008, 102, 4, '我是英国人。', 'wǒ shì yīng guó rén', "I'm from the UK.", { role: 'B', difficulty: 2 }),
  zh(1009, 201, 1, '我想要一杯咖啡。', 'wǒ xiǎng yào yì bēi kā fēi', "I'd like a cup of coffee.", {
    imagePath: '/images/cv-coffee.png',
  }),
  zh(1010, 201, 2, '请给我菜单。', 'qǐng gěi wǒ cài dān', 'The menu, please.'),
  zh(1011, 201, 3, '这个菜辣吗？', 'zhè ge cài là ma', 'Is this dish spicy?', { difficulty: 2 }),
  zh(1012, 201, 4, '买单，谢谢。', 'mǎi dān xiè xie', 'The bill, please.'),
  zh(1013, 202, 1, '这个多少钱？', 'zhè ge duō shao qián', 'How much is this?', { imagePath: '/images/cv-price-tag.png' }),
  zh(1014, 202, 2, '太贵了，便宜一点吧。', 'tài guì le pián yi yì diǎn ba', "That's too expensive, a little cheaper please.", {
    difficulty: 3,
  }),
  zh(1015, 202, 3, '可以刷卡吗？', 'kě yǐ shuā kǎ ma', 'Can I pay by card?', { difficulty: 2 }),
  zh(1016, 301, 1, '地铁站在哪里？', 'dì tiě zhàn zài nǎ lǐ', 'Where is the subway station?', {
    imagePath: '/images/cv-subway.png',
  }),
  zh(1017, 301, 2, '一直往前走，然后左转。', 'yì zhí wǎng qián zǒu rán hòu zuǒ zhuǎn', 'Go straight ahead, then turn left.', {
    difficulty: 3,
  }),
  zh(1018, 301, 3, '离这里远吗？', 'lí zhè lǐ yuǎn ma', 'Is it far from here?', { difficulty: 2 }),
  en(1019, 401, 1, 'Could you say that again, please?', '你可以再说一遍吗？'),
  en(1020, 401, 2, 'What do you do for a living?', '你是做什么工作的？'),
  en(1021, 401, 3, "I'm running a little late.", '我要晚一点到。'),
  en(1022, 402, 1, "Let's schedule a meeting for Monday.", '我们把会议安排在星期一吧。', {
    imagePath: '/images/cv-meeting.png',
  }),
  en(1023, 402, 2, "I'll send you the report by Friday.", '我星期五之前把报告发给你。', { difficulty: 3 }),
  en(1024, 402, 3, 'Thanks for your help.', '谢谢你的帮助。', { difficulty: 1 }),
];

/** Every picture the sample data names, with the motif make-media draws for it. */
export const sampleImages: readonly { path: string; motif: string; width: number; height: number }[] = [
  { path: '/images/cv-cat-greetings.png', motif: 'sun', width: 240, height: 160 },
  { path: '/images/cv-cat-daily.png', motif: 'cup', width: 240, height: 160 },
  { path: '/images/cv-cat-travel.png', motif: 'road', width: 240, height: 160 },
  { path: '/images/cv-cat-english.png', motif: 'bubble', width: 240, height: 160 },
  { path: '/images/cv-coffee.png', motif: 'cup', width: 320, height: 200 },
  { path: '/images/cv-price-tag.png', motif: 'tag', width: 320, height: 200 },
  { path: '/images/cv-subway.png', motif: 'road', width: 320, height: 200 },
  { path: '/images/cv-meeting.png', motif: 'bubble', width: 320, height: 200 },
  { path: '/userAvatar/cv-avatar-lina.png', motif: 'face', width: 96, height: 96 },
  { path: '/userAvatar/cv-avatar-wei.png', motif: 'face', width: 96, height: 96 },
  { path: '/userAvatar/cv-avatar-sam.png', motif: 'face', width: 96, height: 96 },
];
