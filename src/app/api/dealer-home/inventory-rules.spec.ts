/*
 * Checks the pure inventory rules on small hand-made records, with no server or screen involved.
 * Count tests feed rows through a builder and read the resulting map back with `shownCount`, so
 * building and looking up must agree on one key form. The copy and toast tests call their function
 * directly.
 */
import { describe, expect, it } from 'vitest';
import { joinCodes } from '../../shared/rules/codes';
import {
  HANDOVER_FIELDS,
  contactCounts,
  handOverCopy,
  listingToast,
  shownCount,
  viewCounts,
} from './inventory-rules';

describe('the hand-over copy for the registry', () => {
  it('holds exactly the 42 vehicle fields, joined names and the sale source left behind', () => {
    const listed: Record<string, unknown> = { maknam: 'Toyota', makmdlnam: 'Corolla', dlrnam: 'Shop', veisldway: 'WEB' };
    // Each field gets its own text, `v0` to `v41`, so a value copied from the wrong field would
    // differ.
    HANDOVER_FIELDS.forEach((f, i) => (listed[f] = `v${i}`));
    const copy = handOverCopy(listed);

    expect(HANDOVER_FIELDS).toHaveLength(42);
    // The length alone would miss a field listed twice in place of another.
    expect(new Set(HANDOVER_FIELDS).size).toBe(42);
    expect(Object.keys(copy).sort()).toEqual([...HANDOVER_FIELDS].sort());
    expect(copy['veineoimg']).toBe(listed['veineoimg']);
    expect(copy).not.toHaveProperty('maknam');
    expect(copy).not.toHaveProperty('veisldway');
    // Writing to the copy must leave the listed vehicle at its own text, `v22`.
    copy['veisleprc'] = 1;
    expect(listed['veisleprc']).not.toBe(1);
  });
});

describe('contact and view counts', () => {
  it('counts one contact per row and adds the views up, matched by code whether number or text', () => {
    const contacts = contactCounts([{ veicod: 7 }, { veicod: '7' }, { veicod: 7 }, { veicod: 9 }]);
    const views = viewCounts([
      { veicod: 7, viwcou: 2 },
      { veicod: '7', viwcou: '5' },
      { veicod: 9, viwcou: 0 },
    ]);

    expect(shownCount(contacts, '7')).toBe(3);
    expect(shownCount(contacts, 9)).toBe(1);
    // The number 2 and the text '5' share the key "7" and add up to 7.
    expect(shownCount(views, 7)).toBe(7);
    // No row, a zero count: nothing shown.
    expect(shownCount(views, 9)).toBeUndefined();
    expect(shownCount(contacts, 8)).toBeUndefined();
  });

  // Each value becomes NaN, and 3 + NaN stays NaN, so the valid row cannot rescue the total.
  it.each([['many'], [null], ['2.5'], [{}]])('does not show a view count of %j', (viwcou) => {
    expect(shownCount(viewCounts([{ veicod: 1, viwcou: 3 }, { veicod: 1, viwcou }]), 1)).toBeUndefined();
  });

  it('rebuilds from nothing and treats a missing or malformed answer as no counts', () => {
    expect(contactCounts(undefined).size).toBe(0);
    expect(viewCounts(null).size).toBe(0);
    // Has a `length` but is no array, so `Array.isArray` turns it into an empty list; the cast
    // only gets it past the type check.
    const notAList = { veicod: 3, length: 1 } as unknown as { veicod: unknown }[];
    expect(contactCounts(notAList).size).toBe(0);
    expect(viewCounts(notAList).size).toBe(0);
  });

  it('joins the page codes without blanks', () => {
    expect(joinCodes([{ veicod: 3 }, { veicod: '14' }, { veicod: 15 }].map((v) => v.veicod))).toBe('3,14,15');
  });
});

describe('listing toast', () => {
  it.each([
    [0, '', undefined],
    [0, '   ', undefined],
    [0, 'civic', 'notfound'],
    [4, '', 'found'],
    [4, 'civic', 'found'],
  ])('%i records for "%s" shows %s', (records, text, toast) => {
    expect(listingToast(records, text)).toBe(toast);
  });
});
