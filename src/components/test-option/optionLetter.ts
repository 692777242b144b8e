/** "A" to "G" for option indexes 0 to 6; no letter from 7 on. */
export function optionLetter(index: number): string {
  return Number.isInteger(index) && index >= 0 && index < 7 ? String.fromCharCode(65 + index) : '';
}
