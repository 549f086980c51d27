/*
 * Checks the payment plan rules: date text, choice text, the current plan and its description, and
 * the save sequence. The first groups feed tables of inputs to pure functions. The save group
 * passes recording fakes to savePlanChoice, so both the payloads and the order of the calls can be
 * compared without a server.
 */
import { describe, expect, it, vi } from 'vitest';
import { currentPlanOf, planChoiceText, planDate, planDescription, savePlanChoice, type DealerPlan, type PlanSaveSteps } from './plan-rules';

// JavaScript months count from 0, so `new Date(2026, 2, 5)` is 5 March and must come out as
// 2026-3-5, without padding.
describe('plan dates', () => {
  it.each([
    [new Date(2026, 2, 5), '2026-3-5'],
    [new Date(2026, 11, 31), '2026-12-31'],
    [new Date(2027, 0, 10), '2027-1-10'],
  ])('%s is written %s', (date, text) => {
    expect(planDate(date)).toBe(text);
  });
});

describe('plan choice text', () => {
  // A price of 0 is still a price and is shown, while a missing, empty or non-numeric one leaves
  // the bare name. The text '30' goes through Number and reads like the number 30.
  it.each([
    [{ plnnam: 'Gold', plnprz: 60 }, 'Gold — $ 60'],
    [{ plnnam: 'Silver', plnprz: '30' }, 'Silver — $ 30'],
    [{ plnnam: 'Trial', plnprz: 0 }, 'Trial — $ 0'],
    [{ plnnam: 'Basic', plnprz: 19.9 }, 'Basic — $ 19.9'],
    [{ plnnam: 'Custom' }, 'Custom'],
    [{ plnnam: 'Custom', plnprz: '' }, 'Custom'],
    [{ plnnam: 'Custom', plnprz: 'ask us' }, 'Custom'],
  ])('%j is offered as %j', (plan, text) => {
    expect(planChoiceText(plan)).toBe(text);
  });
});

describe('current plan and description', () => {
  const history: DealerPlan[] = [
    { dlrid: 5, plnid: 1, dlrplnbeg: '2025-1-1', dlrplnend: '2025-6-30' },
    { dlrid: 5, plnid: 2, dlrplnbeg: '2025-7-1', dlrplnend: '9999-12-31' },
  ];
  // Plan 1 has a readable description in two languages; plan 2 holds text that JSON.parse rejects,
  // which has to end as undefined and not as an exception.
  const plans = [
    { plnid: 1, plnnam: 'Silver', plndsc: JSON.stringify([{ lang: 'en', value: 'Up to 30 vehicles' }, { lang: 'es', value: 'Hasta 30 vehículos' }]) },
    { plnid: 2, plnnam: 'Gold', plndsc: 'not json' },
  ];

  it('the current plan is the open-ended one; none without it', () => {
    expect(currentPlanOf(history)?.plnid).toBe(2);
    // The slice keeps just the record ending 2025-6-30, so no entry carries the open end date.
    expect(currentPlanOf(history.slice(0, 1))).toBeUndefined();
    expect(currentPlanOf(undefined)).toBeUndefined();
  });

  it.each([
    [1, 'es', 'Hasta 30 vehículos'],
    [1, 'en', 'Up to 30 vehicles'],
    [1, 'pt', undefined], // no entry for the language
    [2, 'en', undefined], // unreadable description
    [9, 'en', undefined], // no such plan
    ['1' as unknown as number, 'en', 'Up to 30 vehicles'], // the id as a digit text
  ])('plan %j in %s', (plnid, lang, text) => {
    expect(planDescription(plans, plnid, lang)).toBe(text);
  });
});

describe('saving a plan choice', () => {
  const today = new Date(2026, 2, 5);
  const current: DealerPlan = { dlrid: 5, plnid: 1, dlrplnbeg: '2025-1-1', dlrplnend: '9999-12-31' };

  // Builds the three save steps as mocks that note their name in `order` when called. Each answers
  // `{ ok: true }` unless `answers` names it.
  function steps(answers: Partial<Record<keyof PlanSaveSteps, unknown>> = {}) {
    const order: string[] = [];
    const step = (name: keyof PlanSaveSteps) =>
      vi.fn(async () => {
        order.push(name);
        // The `in` test lets a step answer undefined on purpose; a `??` fallback would turn that
        // back into `{ ok: true }`.
        return name in answers ? answers[name] : { ok: true };
      });
    const s = {
      changeDealerPaymentPlan: step('changeDealerPaymentPlan'),
      newDealerPaymentPlan: step('newDealerPaymentPlan'),
      savePData: step('savePData'),
    };
    return { s, order };
  }

  it('another plan closes the current one today and opens the new one from today', async () => {
    const { s, order } = steps();
    const outcome = await savePlanChoice(current, { ...current, plnid: 2 }, 5, today, s);
    expect(outcome).toBe('saved');
    expect(order).toEqual(['changeDealerPaymentPlan', 'newDealerPaymentPlan', 'savePData']);
    // The closing record keeps the old plan's id and start date and changes only its end, to the
    // day on which the new plan begins.
    expect(s.changeDealerPaymentPlan).toHaveBeenCalledWith({ dlrid: 5, plnid: 1, dlrplnbeg: '2025-1-1', dlrplnend: '2026-3-5' });
    expect(s.newDealerPaymentPlan).toHaveBeenCalledWith({ dlrid: 5, plnid: 2, dlrplnbeg: '2026-3-5', dlrplnend: '9999-12-31' });
  });

  // The second row guards the id comparison: '1' and 1 must count as the same plan, or the current
  // plan would be closed and reopened.
  it.each([
    ['as it is', { ...current }],
    ['with its id as a digit text', { ...current, plnid: '1' as unknown as number }],
  ])('the current plan chosen again (%s) sends nothing', async (_name, chosen) => {
    const { s, order } = steps();
    expect(await savePlanChoice(current, chosen, 5, today, s)).toBe('unchanged');
    expect(order).toEqual([]);
  });

  it('a business without plans gets its first plan, open-ended from today', async () => {
    const { s, order } = steps();
    // The chosen record carries dlrid 0, yet the record sent has 5: the dlrid argument overrides
    // the one in the choice.
    expect(await savePlanChoice(undefined, { dlrid: 0, plnid: 3 }, 5, today, s)).toBe('saved');
    expect(order).toEqual(['newDealerPaymentPlan', 'savePData']);
    expect(s.newDealerPaymentPlan).toHaveBeenCalledWith({ dlrid: 5, plnid: 3, dlrplnbeg: '2026-3-5', dlrplnend: '9999-12-31' });
  });

  // Each row names the step that answers undefined and the calls expected by then. Steps already
  // done are not undone, and no later one runs.
  it.each([
    ['changeDealerPaymentPlan', ['changeDealerPaymentPlan']],
    ['newDealerPaymentPlan', ['changeDealerPaymentPlan', 'newDealerPaymentPlan']],
    ['savePData', ['changeDealerPaymentPlan', 'newDealerPaymentPlan', 'savePData']],
  ] as const)('stops when %s yields no result', async (failing, ran) => {
    const { s, order } = steps({ [failing]: undefined });
    expect(await savePlanChoice(current, { ...current, plnid: 2 }, 5, today, s)).toBe('stopped');
    expect(order).toEqual(ran);
  });
});
