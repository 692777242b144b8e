// What a paper's questions are: their types with the header text and answer form of each, when
// a question counts as unanswered, and how a tap or a new blank changes the answer slot, which
// lives in the question itself so answers stay with it between pages.

export type QuestionType = 'radio' | 'checkbox' | 'trueOrfalse' | 'completion' | 'answer';

export interface TestQuestion {
  type: QuestionType | string;
  title: string;
  options?: string[];
  /** The answer slot, in the shape of its type (see `answerForm`). */
  user_value: unknown;
}

export interface TestPaper {
  expire?: number;
  testpaper_questions?: TestQuestion[];
  user_test_id?: number;
}

/** The catalogue key of each type's header text. */
const HEADER_KEYS: Record<QuestionType, string> = {
  radio: 'test.Single-choice-question',
  checkbox: 'test.Multiple-choice-question',
  trueOrfalse: 'test.Judgment-Question',
  completion: 'test.fill-in-the-blank-question',
  answer: 'test.Q&A-questions',
};

/** The form a question is answered with; none for a type the app does not know. */
export type AnswerForm = 'single' | 'multiple' | 'blanks' | 'text' | 'none';

export function answerForm(q: TestQuestion): AnswerForm {
  switch (q.type) {
    case 'radio':
    case 'trueOrfalse':
      return 'single';
    case 'checkbox':
      return 'multiple';
    case 'completion':
      return 'blanks';
    case 'answer':
      return 'text';
    default:
      return 'none';
  }
}

/** The header text's key, or null (an empty header) for an unknown type. */
export function headerKey(q: TestQuestion): string | null {
  return (HEADER_KEYS as Record<string, string>)[q.type] ?? null;
}

const texts = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);

/** Whether an option shows as chosen. */
export function isChosen(q: TestQuestion, index: number): boolean {
  const form = answerForm(q);
  if (form === 'single') return q.user_value === index;
  return form === 'multiple' && texts(q.user_value).includes(index);
}

/** A tap on option `index`: chosen alone for a single choice, toggled for a multiple choice. */
export function chooseOption(q: TestQuestion, index: number): void {
  const form = answerForm(q);
  if (form === 'single') q.user_value = index;
  else if (form === 'multiple') {
    const chosen = texts(q.user_value);
    q.user_value = chosen.includes(index) ? chosen.filter((i) => i !== index) : [...chosen, index];
  }
}

/** One more empty blank for a fill-in question. */
export function addBlank(q: TestQuestion): void {
  q.user_value = [...texts(q.user_value), ''];
}

function isUnanswered(q: TestQuestion): boolean {
  switch (answerForm(q)) {
    case 'single':
      return q.user_value === -1;
    case 'multiple':
      return texts(q.user_value).length === 0;
    case 'blanks':
    case 'text': {
      const first = texts(q.user_value)[0];
      return typeof first !== 'string' || first === '';
    }
    default:
      return false;
  }
}

/** The 1-based numbers, in paper order, of the questions still unanswered. */
export function unanswered(list: readonly TestQuestion[]): number[] {
  return list.flatMap((q, i) => (isUnanswered(q) ? [i + 1] : []));
}
