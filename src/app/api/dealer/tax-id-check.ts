import { isWellFormedEin } from './dealer-rules';

/** What the Continue button finds out about a tax id. */
export type TaxIdVerdict =
  /** free to use: the form opens */
  | 'accepted'
  /** a business already uses it */
  | 'taken'
  /** neither a well-formed EIN nor a known promotion code */
  | 'invalid'
  /** the uniqueness check yielded no result: nothing is decided */
  | 'failed';

export interface TaxIdSteps {
  /** Shows a loading indicator with the catalogue text; resolves to the function that closes it. */
  indicator(key: 'DEALER.validatingEIN' | 'DEALER.verifyingEIN'): Promise<() => Promise<void>>;
  getDealerPromoCode(code: string): Promise<unknown>;
  getDealerByTaxId(taxId: string): Promise<readonly unknown[] | undefined>;
}

/**
 * Validates a tax id: a well-formed EIN goes straight to the uniqueness check, anything else must be a
 * promotion code the server knows (an unknown code, or a failed request, is invalid). Each indicator is
 * closed whatever the answer.
 */
export async function checkTaxId(taxId: string, steps: TaxIdSteps): Promise<TaxIdVerdict> {
  const closeValidating = await steps.indicator('DEALER.validatingEIN');
  let known: boolean;
  try {
    known = isWellFormedEin(taxId) || isPresent(await steps.getDealerPromoCode(taxId));
  } finally {
    await closeValidating();
  }
  if (!known) return 'invalid';

  const closeVerifying = await steps.indicator('DEALER.verifyingEIN');
  try {
    const found = await steps.getDealerByTaxId(taxId);
    if (!Array.isArray(found)) return 'failed';
    return found.length > 0 ? 'taken' : 'accepted';
  } finally {
    await closeVerifying();
  }
}

function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}
