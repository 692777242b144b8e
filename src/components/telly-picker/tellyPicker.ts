// The rules of the column picker `telly-picker`: the wheel index of each column and the options
// they select, what a wheel change, a confirm and a clear do to them.

export type PickerOption = Record<string, unknown>;

/** What `Pickeropen` hands the parent. */
export interface PickerPopup {
  open(): void;
  close(): void;
}

export interface PickerSelection {
  indexs: number[];
  selectInfo: PickerOption[];
}

/** The options at `value`'s indexes, for the columns where the index is 0 or more and exists. */
export function selectionOf(range: readonly PickerOption[][], value: readonly number[]): PickerSelection {
  const selectInfo: PickerOption[] = [];
  value.forEach((index, column) => {
    const option = index >= 0 ? range[column]?.[index] : undefined;
    if (option !== undefined) selectInfo.push(option);
  });
  return { indexs: [...value], selectInfo };
}

/** `indexs`, filled with 0 for every column when it is empty; an index below 0 (no choice yet) is
 * the wheel's first position, where the wheel stands. */
export function filledIndexes(indexs: readonly number[], range: readonly PickerOption[][]): number[] {
  return indexs.length === 0 ? range.map(() => 0) : indexs.map((i) => (i < 0 ? 0 : i));
}

/** The indexes after a wheel change: each column's new index; a column reported as empty keeps its own. */
export function changedIndexes(
  indexs: readonly number[],
  range: readonly PickerOption[][],
  reported: readonly (number | undefined | null)[],
): number[] {
  const next = filledIndexes(indexs, range);
  reported.forEach((index, column) => {
    if (typeof index === 'number' && index >= 0) next[column] = index;
  });
  return next;
}

/** What a confirm chooses: the option at the index of each column, in column order. */
export function confirmedOptions(
  indexs: readonly number[],
  range: readonly PickerOption[][],
): PickerOption[] {
  return indexs
    .map((index, column) => range[column]?.[index])
    .filter((o): o is PickerOption => o !== undefined);
}

/** The label a selected option shows: the field `rangekey` names for its column. */
export function labelOf(option: PickerOption, rangekey: readonly string[], column: number): string {
  const key = rangekey[column];
  const v = key === undefined ? option : option[key];
  return v === undefined || v === null ? '' : String(v);
}
