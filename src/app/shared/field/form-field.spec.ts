/*
 * Drives a field through edits, server replies and checks with no component around it. The tests
 * interleave typing with a request by taking a mark or starting a check, editing, and only then
 * letting the reply arrive.
 */
import { describe, expect, it } from 'vitest';
import { FormField, textField } from './form-field';

/** A request whose answer the test releases. */
function pending<R>() {
  // The promise runs its executor at once, so `release` is set before the function returns.
  let release!: (value: R) => void;
  const promise = new Promise<R>((resolve) => (release = resolve));
  return { promise, release };
}

describe('a form field', () => {
  it.each([
    ['nothing typed since the request left', [], true, 'https://sunny.example.com'],
    ['a key typed since', ['sunny.ex'], false, 'sunny.ex'],
    ['typed and typed back to the same text', ['sunny.exampl', 'sunny.example.com'], false, 'sunny.example.com'],
  ])('a reply fills it only when untouched since its request left: %s', (_case, edits, filled, after) => {
    const field = textField();
    field.edit('sunny.example.com');
    // The mark is 1 here, after one edit. In the third case two more edits make the count 3, so
    // the reply is refused although the text is the same again.
    const mark = field.mark();
    for (const text of edits) field.edit(text);
    expect(field.fill(mark, 'https://sunny.example.com')).toBe(filled);
    expect(field.value()).toBe(after);
  });

  it('hands back a check answer only while the field holds the text that was checked', async () => {
    const field = textField('(305)588-0101');
    const first = pending<string[]>();
    const checked = field.check(() => first.promise);
    expect(field.checking()).toBe(true);
    // This edit moves the count from 0 to 1 while the request is open, which makes its answer
    // void.
    field.edit('(305)588-0102');
    first.release([]);
    expect(await checked).toBeUndefined();
    expect(field.checking()).toBe(false);

    const second = pending<string[]>();
    // The comma expression first asserts the value handed to the request, then returns the
    // promise.
    const again = field.check((value) => (expect(value).toBe('(305)588-0102'), second.promise));
    second.release(['taken']);
    expect(await again).toEqual({ value: '(305)588-0102', answer: ['taken'] });
  });

  it('counts an edit only when the text changes, and a field typed in and cleared as touched', () => {
    const field = new FormField('');
    expect(field.touched()).toBe(false);
    // Equal to what the field holds, so `edit` returns before counting.
    field.edit('');
    expect(field.touched()).toBe(false);
    field.edit('R');
    field.edit('');
    expect(field.touched()).toBe(true);
    // A value the screen sets is not an edit of the person's.
    const mark = field.mark();
    field.set('x');
    expect(field.editedSince(mark)).toBe(false);
  });

  it('ends checking also when the request throws', async () => {
    const field = textField('33130');
    await expect(field.check(() => Promise.reject(new Error('offline')))).rejects.toThrow('offline');
    expect(field.checking()).toBe(false);
  });
});
