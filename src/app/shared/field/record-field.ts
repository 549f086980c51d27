import { computed, type Signal, type WritableSignal } from '@angular/core';

/** What a bound control needs: the text it shows and where an edit goes. `FormField` is one. */
export interface FieldBinding<T = string> {
  readonly value: Signal<T>;
  edit(value: T): void;
  /** True while a check of the value is under way (the control is marked busy). */
  readonly checking?: Signal<boolean>;
}

/** How one entry of a record reads as the control's value, and how an edit is written back. */
export interface EntryRule<V, T> {
  read(entry: V | undefined): T;
  write(value: T): V;
}

/**
 * Binds one entry of a record held in a signal, for a screen whose state is a whole record (loaded,
 * filled by a decoding and saved as one). The key is checked against the record's type.
 */
export function recordField<R extends object, K extends keyof R, T>(
  record: WritableSignal<R>,
  key: K,
  rule: EntryRule<R[K], T>,
): FieldBinding<T> {
  return {
    value: computed(() => rule.read(record()[key])),
    edit: (value) => record.update((r) => ({ ...r, [key]: rule.write(value) })),
  };
}

/** A text entry: shown as it is (nothing shows as empty), kept as typed. */
export const TEXT_ENTRY: EntryRule<unknown, string> = {
  read: (entry) => (entry === undefined || entry === null ? '' : String(entry)),
  write: (text) => text,
};

/** A number entry: kept as a number, or as nothing while the control is empty or holds no number. */
export const NUMBER_ENTRY: EntryRule<unknown, string> = {
  read: TEXT_ENTRY.read,
  write: (text) => {
    const trimmed = text.trim();
    const n = Number(trimmed);
    return trimmed === '' || Number.isNaN(n) ? null : n;
  },
};

/** A choice entry: the chosen option's value as it is, or '' when the choice was cleared. */
export const CHOICE_ENTRY: EntryRule<unknown, unknown> = {
  read: (entry) => entry,
  write: (value) => value ?? '',
};
