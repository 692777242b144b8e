// The training row's route and its streak line, split around the place of the number of days.

export const TRAINING_ROOM_ROUTE = '/pages/training/session';

/** Stands for the number of days inside the translated text, where the row puts it emphasised. */
export const STREAK_MARK = '\u0000';

/** The text before and after the mark; all of it before when the text has no mark. */
export function streakParts(text: string, mark: string): { before: string; after: string } {
  const at = text.indexOf(mark);
  return at < 0
    ? { before: text, after: '' }
    : { before: text.slice(0, at), after: text.slice(at + mark.length) };
}
