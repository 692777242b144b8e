// The sample exam papers: short checks of what the library's sentences teach, written here. Each
// question carries its right answer and points for the stand-in's marking; the app never sees
// either.

export type SampleQuestionType = 'radio' | 'checkbox' | 'trueOrfalse' | 'completion' | 'answer';

/**
 * The fields depend on one another, but the interface does not tie them together: both optional
 * fields stay optional for each type, so a radio without options, or a completion holding numbers,
 * still compiles. Whoever adds a question has to keep them in step by hand. Indexes in right count
 * from 0, so right: [1] on the greeting question picks the second option, 早上好; reordering the
 * options means renumbering right as well.
 */
export interface SampleQuestion {
  /**
   * Settles how right is to be read: one index for radio and trueOrfalse, one or more for
   * checkbox, texts for completion, and nothing for answer. The odd capitals in trueOrfalse belong
   * to the value, so a comparison must spell it the same way.
   */
  type: SampleQuestionType;
  /**
   * In a completion the three underscores mark the gap, one gap to a title. Several texts in right
   * are therefore alternatives for that one gap and not answers to successive gaps: 我___李明 takes
   * either 叫 or 是.
   */
  title: string;
  /** HTML fragments, for the choice types. */
  options?: readonly string[];
  /** Option indexes (choice types) or accepted texts (completion); none for free answers. */
  right?: readonly (number | string)[];
  /**
   * No total is stored with the paper, so a change here also moves the highest score it can reach,
   * and pass_score may need to follow.
   */
  points: number;
}

/**
 * A paper owns its questions outright; they have no ids, so within a paper only their position
 * tells them apart, and inserting one in the middle shifts those behind it.
 */
export interface SamplePaper {
  /**
   * Has to be unique across samplePapers; nothing in the types checks this, so a copied paper
   * needs a new number.
   */
  id: number;
  title: string;
  /** Minutes; 0 for no limit. */
  expire: number;
  /**
   * Counted in points, not as a percentage, and it must not exceed the sum of the questions'
   * points. Paper 9007 offers 2 + 3 + 2 = 7 and asks for 5, so both 2-point questions together (4)
   * fall short without the checkbox.
   */
  pass_score: number;
  questions: readonly SampleQuestion[];
}

/**
 * Shared by the trueOrfalse questions, so the order is part of their answer keys: right: [0] says
 * the statement is true, right: [1] that it is false, as for 地铁站 in paper 9004. Swapping the two
 * entries would turn each of those keys round.
 */
const TRUE_FALSE = ['对 <small>True</small>', '错 <small>False</small>'];

/**
 * Answers of type answer carry points but no right, so they cannot be marked by comparison. This
 * matters most in papers 9004 and 9006: each has 6 points and passes at 4, which is exactly what
 * the two choice questions give, so a learner whose free answer earns nothing must get both right.
 */
export const samplePapers: readonly SamplePaper[] = [
  {
    id: 9001,
    title: 'Greetings and introductions',
    expire: 30,
    pass_score: 6,
    questions: [
      { type: 'radio', title: 'How do you say “Good morning” in Chinese?', options: ['晚上好', '<b>早上好</b>', '再见', '谢谢'], right: [1], points: 2 },
      { type: 'checkbox', title: 'Which of these are greetings?', options: ['你好', '对不起', '您好', '不客气'], right: [0, 2], points: 2 },
      { type: 'trueOrfalse', title: '“谢谢” means “Thank you”.', options: TRUE_FALSE, right: [0], points: 2 },
      { type: 'completion', title: 'Fill in: 我___李明。(My name is Li Ming.)', right: ['叫', '是'], points: 2 },
      { type: 'answer', title: 'Introduce yourself in one or two Chinese sentences.', points: 2 },
    ],
  },
  {
    id: 9002,
    title: 'Numbers and time',
    expire: 15,
    pass_score: 4,
    questions: [
      { type: 'radio', title: 'Which character is “eight”?', options: ['六', '七', '八', '九'], right: [2], points: 2 },
      { type: 'radio', title: '“三点半” is…', options: ['3:00', '3:15', '3:30', '3:45'], right: [2], points: 2 },
      { type: 'trueOrfalse', title: '“两” is used before measure words instead of “二”.', options: TRUE_FALSE, right: [0], points: 2 },
    ],
  },
  {
    id: 9003,
    title: 'Ordering food',
    expire: 0,
    pass_score: 4,
    questions: [
      { type: 'radio', title: 'You want the bill. You say…', options: ['服务员，买单！', '我饿了。', '太好吃了！'], right: [0], points: 2 },
      { type: 'checkbox', title: 'Which are drinks?', options: ['茶', '米饭', '咖啡', '面条', '果汁'], right: [0, 2, 4], points: 3 },
      { type: 'completion', title: 'Fill in: 我要一___咖啡。(a cup of)', right: ['杯'], points: 2 },
    ],
  },
  {
    id: 9004,
    title: 'Directions in the city',
    expire: 20,
    pass_score: 4,
    questions: [
      { type: 'radio', title: '“往左拐” means…', options: ['Turn right', 'Turn left', 'Go straight', 'Turn around'], right: [1], points: 2 },
      { type: 'trueOrfalse', title: '“地铁站” is a bus stop.', options: TRUE_FALSE, right: [1], points: 2 },
      { type: 'answer', title: 'Ask a stranger politely where the nearest subway station is.', points: 2 },
    ],
  },
  {
    id: 9005,
    title: 'Shopping and prices',
    expire: 10,
    pass_score: 2,
    questions: [
      { type: 'radio', title: 'How do you ask “How much is it?”', options: ['多少钱？', '几点了？', '在哪儿？'], right: [0], points: 2 },
      { type: 'completion', title: 'Fill in: 太___了！便宜一点吧。(too expensive)', right: ['贵'], points: 2 },
    ],
  },
  {
    id: 9006,
    title: 'Everyday English: small talk',
    expire: 30,
    pass_score: 4,
    questions: [
      { type: 'radio', title: '“How’s it going?” 最合适的回答是：', options: ['Not bad, thanks.', 'It is going to the shop.', 'Yes, I go.'], right: [0], points: 2 },
      { type: 'trueOrfalse', title: '“I’m good” 和 “I’m well” 都可以回答 “How are you?”', options: TRUE_FALSE, right: [0], points: 2 },
      { type: 'answer', title: '用英语说说你周末做了什么。', points: 2 },
    ],
  },
  {
    id: 9007,
    title: 'Travel phrases review',
    expire: 45,
    pass_score: 5,
    questions: [
      { type: 'radio', title: '“护照” is…', options: ['ticket', 'passport', 'luggage', 'seat'], right: [1], points: 2 },
      { type: 'checkbox', title: 'Which can you say at a hotel front desk?', options: ['我要退房。', '我预订了房间。', '请给我菜单。', '有没有空房间？'], right: [0, 1, 3], points: 3 },
      { type: 'completion', title: 'Fill in: 火车几点___？(leave)', right: ['出发', '开'], points: 2 },
    ],
  },
]; // prettier-ignore
