// The sample FAQ: categories and questions, with the times the server last changed them. Two
// entries are already deleted, so a device holding an older copy is told to remove them.

export interface SampleFaqCategory {
  /**
   * Also the key into categoryTranslations, so a new number needs its English and Japanese names
   * there.
   */
  id: number;
  name: string;
  icon: string;
  sort: number;
  /**
   * Fixed-width text with the largest unit first, so plain string comparison gives time order; it
   * names no time zone.
   */
  updatedAt: string;
  /**
   * Set on a removed entry while updatedAt keeps its older value: category 4 has 2025-02-20 there
   * and 2025-03-04 here. A search for changes since 2025-03-03 finds it by this field alone.
   */
  deletedAt?: string;
}

export interface SampleFaqQuestion {
  /**
   * Keys questionTranslations in the same way.
   */
  id: number;
  /**
   * Must match the id of a sample category; the type accepts any number.
   */
  categoryId: number;
  /**
   * Chinese or English: 102 and 202 are written in English, and their translations add Japanese
   * only.
   */
  question: string;
  /**
   * An HTML fragment, like its translations.
   */
  answer: string;
  helpfulCount: number;
  updatedAt: string;
  deletedAt?: string;
}

/**
 * Removed entries stay in the list, so code that wants the live ones has to check deletedAt.
 */
export const sampleFaqCategories: readonly SampleFaqCategory[] = [
  { id: 1, name: '账号与登录', icon: '', sort: 1, updatedAt: '2025-03-01 10:00:00' },
  { id: 2, name: '学习与训练', icon: '', sort: 2, updatedAt: '2025-03-02 10:00:00' },
  { id: 3, name: '音频与下载', icon: '', sort: 3, updatedAt: '2025-03-03 10:00:00' },
  { id: 4, name: '会员与支付', icon: '', sort: 4, updatedAt: '2025-02-20 10:00:00', deletedAt: '2025-03-04 10:00:00' },
];

/**
 * Deletion is marked on each row separately: 401 has its own deletedAt, five minutes after that of
 * its category.
 */
export const sampleFaqQuestions: readonly SampleFaqQuestion[] = [
  {
    id: 101,
    categoryId: 1,
    question: '如何修改密码？',
    answer: '<p>在「我的」→「设置」→「账号安全」中修改密码。</p>',
    helpfulCount: 12,
    updatedAt: '2025-03-01 10:05:00',
  },
  {
    id: 102,
    categoryId: 1,
    question: 'How do I sign in with Google?',
    answer: '<p>Tap <b>Google</b> on the sign-in page and choose your account.</p>',
    helpfulCount: 3,
    updatedAt: '2025-03-01 10:10:00',
  },
  {
    id: 201,
    categoryId: 2,
    question: '训练室里的句子从哪里来？',
    answer: '<p>训练室播放你选择的收藏夹里的句子。</p>',
    helpfulCount: 7,
    updatedAt: '2025-03-02 10:05:00',
  },
  {
    id: 202,
    categoryId: 2,
    question: "What does 'slow speed' mean?",
    answer: '<p>Every sentence is recorded at normal and at slow speed.</p>',
    helpfulCount: 0,
    updatedAt: '2025-03-02 10:10:00',
  },
  {
    id: 301,
    categoryId: 3,
    question: '离线时可以听句子吗？',
    answer: '<p>听过的句子会缓存在手机上，离线也能播放。</p>',
    helpfulCount: 5,
    updatedAt: '2025-03-03 10:05:00',
  },
  {
    id: 401,
    categoryId: 4,
    question: '如何开通会员？',
    answer: '<p>会员功能已下线。</p>',
    helpfulCount: 1,
    updatedAt: '2025-02-20 10:05:00',
    deletedAt: '2025-03-04 10:05:00',
  },
];
