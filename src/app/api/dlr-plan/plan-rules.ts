/** Rules of the payment plan screen that need no screen: dates, the current plan, descriptions, the save. */
import { sameId } from '../../shared/rules/same-id';

/** End date of the plan a business is billed by now. */
export const OPEN_END = '9999-12-31';

export interface PaymentPlan {
  plnid: number;
  plnnam: string;
  /** Price in dollars. */
  plnprz?: number | string;
  /** JSON text: a list of `{ lang, value }` entries. */
  plndsc?: string;
}

export interface DealerPlan {
  dlrid: number;
  plnid: number;
  dlrplnbeg?: string;
  dlrplnend?: string;
}

/** A date as plan records hold it: year, month and day joined with "-", without leading zeros (2026-3-5). */
export function planDate(date: Date): string {
  return `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`;
}

/** A plan as the plan choice offers it: its name and, when it has one, its price ("Gold — $ 60"). */
export function planChoiceText(plan: Pick<PaymentPlan, 'plnnam' | 'plnprz'>): string {
  const price = plan.plnprz;
  const shown = typeof price === 'number' || (typeof price === 'string' && price.trim() !== '') ? Number(price) : NaN;
  return Number.isFinite(shown) ? `${plan.plnnam} — $ ${shown}` : plan.plnnam;
}

/** The open-ended plan among a business's plan records, if any. */
export function currentPlanOf(plans: readonly DealerPlan[] | undefined): DealerPlan | undefined {
  return (plans ?? []).find((p) => p.dlrplnend === OPEN_END);
}

/**
 * The description of a plan in a language, or `undefined` when the plan, its description or the
 * language's entry is missing (an unreadable description counts as missing).
 */
export function planDescription(plans: readonly PaymentPlan[], plnid: number | string | undefined, lang: string): string | undefined {
  // plan ids may arrive as digit texts from one reply and as numbers from another
  const plan = plans.find((p) => sameId(p.plnid, plnid));
  if (!plan?.plndsc) return undefined;
  let entries: unknown;
  try {
    entries = JSON.parse(plan.plndsc);
  } catch {
    return undefined;
  }
  if (!Array.isArray(entries)) return undefined;
  const entry = entries.find((e) => e && typeof e === 'object' && (e as { lang?: unknown }).lang === lang) as
    | { value?: unknown }
    | undefined;
  return typeof entry?.value === 'string' ? entry.value : undefined;
}

export interface PlanSaveSteps {
  changeDealerPaymentPlan(plan: DealerPlan): Promise<unknown>;
  newDealerPaymentPlan(plan: DealerPlan): Promise<unknown>;
  /** Saves the personal data record (create or change); `undefined` when it yielded no result. */
  savePData(): Promise<unknown>;
}

export type PlanSaveOutcome =
  /** every step answered: the screen moves on */
  | 'saved'
  /** the chosen plan is the current one: nothing was sent */
  | 'unchanged'
  /** a step yielded no result; the steps before it stay done */
  | 'stopped';

const present = (value: unknown): boolean => value !== undefined && value !== null && value !== '';

/**
 * Saves a plan choice. With a current plan and another plan chosen: close the current plan today, open
 * the new one from today, then save the personal data. Without a current plan: open the first plan from
 * today, then save the personal data. The same plan again: nothing is sent.
 */
export async function savePlanChoice(
  current: DealerPlan | undefined,
  chosen: DealerPlan,
  dlrid: number,
  today: Date,
  steps: PlanSaveSteps,
): Promise<PlanSaveOutcome> {
  const date = planDate(today);
  if (current) {
    if (sameId(chosen.plnid, current.plnid)) return 'unchanged';
    if (!present(await steps.changeDealerPaymentPlan({ ...current, dlrplnend: date }))) return 'stopped';
  }
  const opened: DealerPlan = { ...chosen, dlrid, dlrplnbeg: date, dlrplnend: OPEN_END };
  if (!present(await steps.newDealerPaymentPlan(opened))) return 'stopped';
  return present(await steps.savePData()) ? 'saved' : 'stopped';
}
