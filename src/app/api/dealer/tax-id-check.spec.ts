/*
 * Checks the verdicts of checkTaxId with fake steps instead of a server. The fakes also track
 * which loading indicators are open, so the verdict tests can confirm that none is left showing.
 */
import { describe, expect, it, vi } from 'vitest';
import { checkTaxId, type TaxIdSteps } from './tax-id-check';

/**
 * promo and byTaxId are the answers of the two lookups; undefined stands for a lookup without a
 * result.
 */
function steps(promo: unknown, byTaxId: readonly unknown[] | undefined) {
  const open: string[] = [];
  // satisfies checks the shape against TaxIdSteps but keeps the mock types, which the call
  // assertions need.
  const s = {
    indicator: vi.fn(async (key: string) => {
      open.push(key);
      // Closing removes the key again, so an empty list at the end means that each opened
      // indicator was closed.
      return async () => void open.splice(open.indexOf(key), 1);
    }),
    getDealerPromoCode: vi.fn(async () => promo),
    getDealerByTaxId: vi.fn(async () => byTaxId),
  } satisfies TaxIdSteps;
  return { s, open };
}

describe('tax id check', () => {
  it('a well-formed EIN skips the promotion code and is accepted when no business uses it', async () => {
    const { s, open } = steps(undefined, []);
    expect(await checkTaxId('12-3456789', s)).toBe('accepted');
    expect(s.getDealerPromoCode).not.toHaveBeenCalled();
    expect(s.getDealerByTaxId).toHaveBeenCalledWith('12-3456789');
    expect(open).toEqual([]);
  });

  it.each([
    // [tax id, promotion code answer, businesses with the tax id, verdict]
    ['12-3456789', undefined, [{ dlrid: 3 }], 'taken'],
    ['12-3456789', undefined, undefined, 'failed'],
    ['PROMO2026', { code: 'PROMO2026' }, [], 'accepted'],
    ['PROMO2026', { code: 'PROMO2026' }, [{ dlrid: 4 }], 'taken'],
    ['NOSUCHCODE', undefined, [], 'invalid'], // unknown code (400) or failed request
    ['07-3456789', undefined, [], 'invalid'], // refused prefix, not a code either
  ] as const)('%s with promo %j and businesses %j is %s', async (taxId, promo, found, verdict) => {
    const { s, open } = steps(promo, found);
    expect(await checkTaxId(taxId, s)).toBe(verdict);
    expect(open).toEqual([]);
  });

  // The empty business list would mean 'accepted' if it were asked for, so the order of the two
  // lookups matters.
  it('an invalid code never asks for businesses', async () => {
    const { s } = steps(undefined, []);
    await checkTaxId('NOSUCHCODE', s);
    expect(s.getDealerPromoCode).toHaveBeenCalledWith('NOSUCHCODE');
    expect(s.getDealerByTaxId).not.toHaveBeenCalled();
  });
});
