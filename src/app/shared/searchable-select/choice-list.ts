/** Rules of the searchable choice list: filtering by typed text and keeping the choice. */

export type ChoiceValue = string | number;

export interface ChoiceOption {
  value: ChoiceValue;
  text: string;
}

/** What a choice list's `value` may hold: one value, several, or nothing yet. */
export type ChoiceListValue = ChoiceValue | ChoiceValue[] | null | undefined;

/** An option with its text prepared once for matching. */
export interface IndexedOption extends ChoiceOption {
  key: string;
}

/** Lower case without accents, so "SÃO" and "sao" match. */
export function foldText(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

/** Rows read from the server may carry numbers as texts of digits, so values compare by their text. */
export function sameValue(a: ChoiceValue, b: ChoiceValue): boolean {
  return String(a) === String(b);
}

export function indexOptions(options: readonly ChoiceOption[]): IndexedOption[] {
  return options.map((option) => ({ ...option, key: foldText(option.text ?? '') }));
}

/** The options whose text holds the typed text, ignoring case and accents; all of them for an empty query. */
export function filterOptions<T extends IndexedOption>(options: readonly T[], query: string): T[] {
  const wanted = foldText(query.trim());
  if (!wanted) return options.slice();
  return options.filter((option) => option.key.includes(wanted));
}

/** The held value as a list of chosen values (empty when nothing is chosen). */
export function toChoices(value: ChoiceListValue): ChoiceValue[] {
  if (value === null || value === undefined || value === '') return [];
  return Array.isArray(value) ? value.slice() : [value];
}

export function isChosen(choices: readonly ChoiceValue[], value: ChoiceValue): boolean {
  return choices.some((chosen) => sameValue(chosen, value));
}

/**
 * A tap on an option: in a multiple list it is added at the end or taken out;
 * in a single list it becomes the only choice.
 */
export function toggleChoice(choices: readonly ChoiceValue[], value: ChoiceValue, multiple: boolean): ChoiceValue[] {
  if (!multiple) return [value];
  return isChosen(choices, value) ? choices.filter((chosen) => !sameValue(chosen, value)) : [...choices, value];
}

/** Whether confirming `next` changes the held value (the order of several choices does not count). */
export function choiceDiffers(held: ChoiceListValue, next: readonly ChoiceValue[]): boolean {
  const before = toChoices(held);
  if (before.length !== next.length) return true;
  return next.some((value) => !isChosen(before, value));
}

/** The value handed out for a confirmed choice: the array for a multiple list, the one value otherwise. */
export function choiceResult(next: readonly ChoiceValue[], multiple: boolean): ChoiceValue | ChoiceValue[] | null {
  if (multiple) return next.slice();
  return next.length ? next[0] : null;
}

/** The texts of the chosen options, in the order chosen; values without an option are left out. */
export function chosenTexts(options: readonly ChoiceOption[], value: ChoiceListValue): string[] {
  const texts: string[] = [];
  for (const chosen of toChoices(value)) {
    const option = options.find((candidate) => sameValue(candidate.value, chosen));
    if (option) texts.push(option.text);
  }
  return texts;
}
