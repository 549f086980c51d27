/*
 * Checks that `firstAnswer` passes a value through and turns an `undefined` value, an empty stream
 * and an error alike into `undefined`, so awaiting it does not throw.
 */
import { of, throwError } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { firstAnswer } from './first-answer';

describe('answers of requests', () => {
  it.each([
    ['a reply', of([1]), [1]],
    ['no reply (a failed data operation)', of(undefined), undefined],
    ['a request that completes without a value', of<number[]>(), undefined],
    ['a failure handed on by an account operation', throwError(() => new Error('409')), undefined],
  ])('%s', async (_, request, expected) => {
    expect(await firstAnswer(request)).toEqual(expected);
  });
});
