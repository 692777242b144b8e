// The sample community board: twelve categories (two pages of the category row) and posts of the
// sample learners, one of them pinned, some with pictures of the sample library, likes and a
// conversation of comments and replies.

const LINA = 10001;
/**
 * These numbers repeat the ids in accounts.ts without importing them, so a change there has to be
 * made here by hand as well.
 */
const WEI = 10002;
const SAM = 10003;
const TOM = 10004;

/**
 * Order matters: the posts' bbsId values match 1-based positions in this list by subject. The
 * Shanghai trip has bbsId 4, the travel entry, and the pinned welcome has 12, the last one.
 * Inserting a name in the middle would shift the posts after it into other categories.
 */
export const sampleBoardCategories: readonly string[] = [
  '口语练习 Speaking',
  '学习方法 Study tips',
  '每日打卡 Daily check-in',
  '旅行中文 Travel',
  'English corner',
  '发音求助 Pronunciation',
  '语法问答 Grammar',
  '美食文化 Food',
  '找语伴 Find a partner',
  '工作面试 Work',
  '影视推荐 Films',
  '反馈建议 Feedback',
];

/**
 * Replies form one flat list under a comment. An answer to another reply is not nested; it sits in
 * the same list, and `to` holds the user id of the person answered, as when Tom answers Lina under
 * Wei's comment.
 */
export interface SampleReply {
  userId: number;
  /** The learner answered. */
  to: number;
  content: string;
}

export interface SampleComment {
  userId: number;
  content: string;
  replies?: SampleReply[];
}

/**
 * A post has no id or time of its own, so its place in the list is the only record of its age.
 */
export interface SamplePost {
  userId: number;
  bbsId: number;
  isTop?: boolean;
  /** Sections; pictures as paths on the media hosts. */
  content: { text: string; images: string[] }[];
  /**
   * User ids, not a count. Posts without likes leave the field out.
   */
  likedBy?: number[];
  comments?: SampleComment[];
}

/** Oldest first. */
export const sampleBoardPosts: readonly SamplePost[] = [
  {
    userId: TOM,
    bbsId: 12,
    isTop: true,
    content: [
      {
        text: 'Welcome to the community board! Be kind, write in the language you are learning, and help each other. 欢迎来到社区！',
        images: [],
      },
    ],
    likedBy: [LINA, WEI, SAM],
  },
  {
    userId: WEI,
    bbsId: 1,
    content: [{ text: '每天练习十个句子，坚持了一个月，口语进步很大！', images: ['/images/cv-cat-daily.png'] }],
    likedBy: [LINA],
  },
  {
    userId: LINA,
    bbsId: 4,
    content: [
      { text: 'My first trip to Shanghai: I ordered coffee in Chinese and the barista understood me!', images: ['/images/cv-coffee.png', '/images/cv-subway.png'] },
      { text: '下次我想去北京，坐高铁。', images: ['/images/cv-train.png'] },
    ],
    comments: [
      {
        userId: WEI,
        content: '太棒了！你的中文越来越好了。',
        replies: [
          { userId: LINA, to: WEI, content: '谢谢！都是你教我的 😊' },
          { userId: TOM, to: LINA, content: 'Say hello to Beijing for me.' },
        ],
      },
      { userId: SAM, content: 'Which app did you use for the subway map?' },
    ],
    likedBy: [WEI, TOM],
  },
  { userId: SAM, bbsId: 6, content: [{ text: '“四”和“十”怎么区分？我总是说错。', images: [] }] },
  { userId: TOM, bbsId: 2, content: [{ text: 'Shadowing tip: listen once, then speak along with the slow audio three times.', images: [] }] },
  { userId: WEI, bbsId: 5, content: [{ text: 'Is it "in the weekend" or "on the weekend"? 求解答', images: [] }] },
  { userId: LINA, bbsId: 8, content: [{ text: '今天学会了点菜：“我要一碗牛肉面，不要香菜。”', images: ['/images/cv-menu.png'] }] },
  { userId: SAM, bbsId: 9, content: [{ text: 'Looking for a partner to practise Chinese twice a week, evenings (UTC+1).', images: [] }] },
  { userId: WEI, bbsId: 10, content: [{ text: 'Job interview in English next week — any phrases for talking about teamwork?', images: ['/images/cv-meeting.png'] }] },
  { userId: TOM, bbsId: 3, content: [{ text: 'Day 30 ✅ 三十天打卡完成', images: [] }] },
  { userId: LINA, bbsId: 7, content: [{ text: '“了”到底什么时候用？有没有简单的规则？', images: [] }] },
  { userId: WEI, bbsId: 11, content: [{ text: '推荐一部适合学英语的电视剧：节奏慢、发音清楚。', images: [] }] },
];
