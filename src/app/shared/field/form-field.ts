import { computed, signal, type Signal, type WritableSignal } from '@angular/core';

/**
 * One field of a form: what it holds, and how often the person has edited it. A reply that fills a
 * field from the server (a check, a lookup, a decoding) may change it only when the person has not
 * edited it since the request left; `check` and `fill` keep that rule in one place.
 */
export class FormField<T = string> {
  private readonly held: WritableSignal<T>;
  private readonly edits = signal(0);
  private readonly pending = signal(0);

  /** What the field holds. */
  readonly value: Signal<T>;
  /** True once the person has edited the field (a field typed in and cleared again counts). */
  readonly touched = computed(() => this.edits() > 0);
  /** True while a check of the field is under way. */
  readonly checking = computed(() => this.pending() > 0);

  constructor(private readonly initial: T) {
    this.held = signal<T>(initial);
    this.value = this.held.asReadonly();
  }

  /** The person edited the field (its input, a choice). */
  edit(value: T): void {
    if (Object.is(value, this.held())) return;
    this.held.set(value);
    this.edits.update((n) => n + 1);
  }

  /** The screen sets the field (a rule on leaving it, a record loaded before any typing). */
  set(value: T): void {
    this.held.set(value);
  }

  /** A mark of the person's edits so far, taken when a request about the field leaves. */
  mark(): number {
    return this.edits();
  }

  /** True when the person has edited the field since `mark` was taken. */
  editedSince(mark: number): boolean {
    return this.edits() !== mark;
  }

  /** A reply's value for the field, taken only when the field has not been edited since `mark`. */
  fill(mark: number, value: T): boolean {
    if (this.editedSince(mark)) return false;
    this.held.set(value);
    return true;
  }

  /**
   * Checks what the field holds now: `ask` runs with the value, and the answer is handed back only
   * when the field still holds what was checked (`undefined` otherwise: the answer is about a text the
   * field no longer holds). While it runs, `checking` is true.
   */
  async check<R>(ask: (value: T) => Promise<R>): Promise<{ value: T; answer: R } | undefined> {
    const mark = this.mark();
    const value = this.held();
    this.pending.update((n) => n + 1);
    try {
      const answer = await ask(value);
      return this.editedSince(mark) ? undefined : { value, answer };
    } finally {
      this.pending.update((n) => n - 1);
    }
  }

  /** Back to the opening value, untouched. */
  reset(): void {
    this.held.set(this.initial);
    this.edits.set(0);
  }
}

/** A text field, empty at first. */
export function textField(initial = ''): FormField<string> {
  return new FormField<string>(initial);
}
