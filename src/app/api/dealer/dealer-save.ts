import type { BusinessKind } from './dealer-rules';
import { joinCodes } from '../../shared/rules/codes';

/** The business record as this screen builds it (wire names). */
export interface DealerDraft {
  dlrid?: number;
  dlrtaxid: string;
  dlrtyp: BusinessKind;
  dlrnam: string;
  dlrtel: string;
  dlrlng: string;
  dlrfintyp: string;
  dlrdocfin: string;
  dlrsitcrefin: string;
  dlrema: string;
  dlrwww: string;
  dlrfac: string;
  dlrins: string;
  dlrstr: string;
  dlrnum?: number;
  dlrcmp: string;
  ctrid?: number;
  regid?: number;
  ctyid?: number;
  dlrlat: number;
  dlrlon: number;
  dlrlogimg: number;
  dlrfrtimg: number;
}

/** What the form holds when Save is pressed. */
export interface DealerForm {
  dlrtaxid: string;
  dlrnam: string;
  mobilenumber: string;
  dlrtel: string;
  languages: readonly string[];
  financingTypes: readonly string[];
  documents: readonly string[];
  creditSituations: readonly string[];
  dlrema: string;
  dlrwww: string;
  dlrfac: string;
  dlrins: string;
  postalcode: string;
  ctrid?: number;
  regid?: number;
  ctyid?: number;
  dlrstr: string;
  dlrcmp: string;
  password: string;
}

/** The user record sent to `register` and, as credentials, to `login`. */
export interface DealerUserRecord {
  email: string;
  name: string;
  mobilenumber: string;
  street: string;
  number?: number;
  complement: string;
  postalcode: string;
  ctrid?: number;
  regid?: number;
  ctyid?: number;
  type: 'D';
  language: string;
  password: string;
}

export interface WelcomeRequest {
  dlrid: number;
  dlrnam: string;
  dlrema: string;
  plnnam: string;
  plnprz: number;
}

/** The plan every new business starts with. */
export const STARTING_PLAN = { plnnam: 'Silver', plnprz: 30 } as const;

/** The business record completed for `newDealer`: no position, no pictures yet, codes joined. */
export function buildDealer(form: DealerForm, kind: BusinessKind): DealerDraft {
  return {
    dlrtaxid: form.dlrtaxid,
    dlrtyp: kind,
    dlrnam: form.dlrnam,
    dlrtel: form.dlrtel,
    dlrlng: joinCodes(form.languages),
    dlrfintyp: joinCodes(form.financingTypes),
    dlrdocfin: joinCodes(form.documents),
    dlrsitcrefin: joinCodes(form.creditSituations),
    dlrema: form.dlrema,
    dlrwww: form.dlrwww,
    dlrfac: form.dlrfac,
    dlrins: form.dlrins,
    dlrstr: form.dlrstr,
    dlrcmp: form.dlrcmp,
    ctrid: form.ctrid,
    regid: form.regid,
    ctyid: form.ctyid,
    dlrlat: 0,
    dlrlon: 0,
    dlrlogimg: 0,
    dlrfrtimg: 0,
  };
}

/** The business's first user: named and addressed like the business, signing in with its contact address. */
export function buildUser(dealer: DealerDraft, form: DealerForm): DealerUserRecord {
  return {
    email: dealer.dlrema,
    name: dealer.dlrnam,
    mobilenumber: form.mobilenumber,
    street: dealer.dlrstr,
    number: dealer.dlrnum,
    complement: dealer.dlrcmp,
    postalcode: form.postalcode,
    ctrid: dealer.ctrid,
    regid: dealer.regid,
    ctyid: dealer.ctyid,
    type: 'D',
    language: dealer.dlrlng,
    password: form.password,
  };
}

/**
 * The welcome request. The password is deliberately left out: the welcome mail tells the user to sign in
 * with the password they chose, so it never travels to the mail system.
 */
export function buildWelcome(dealer: DealerDraft & { dlrid: number }): WelcomeRequest {
  return { dlrid: dealer.dlrid, dlrnam: dealer.dlrnam, dlrema: dealer.dlrema, ...STARTING_PLAN };
}

/** The steps of the save, each answering `undefined` when it yielded no result. */
export interface DealerSaveSteps {
  register(user: DealerUserRecord): Promise<unknown>;
  login(user: DealerUserRecord): Promise<{ user_data?: { id?: number | string } } | undefined>;
  newDealer(dealer: DealerDraft): Promise<unknown>;
  getDealerByTaxId(taxId: string): Promise<ReadonlyArray<{ dlrid?: number }> | undefined>;
  /** Keeps the business (with its id) for the next screen. */
  keepDealer(dealer: DealerDraft & { dlrid: number }): void;
  newDealerUser(link: { dlrid: number; usrid: number }): Promise<unknown>;
  welcomeDealer(request: WelcomeRequest): Promise<unknown>;
}

export type DealerSaveStep = 'register' | 'login' | 'newDealer' | 'getDealerByTaxId' | 'newDealerUser';

export type DealerSaveOutcome =
  | { done: true; dealer: DealerDraft & { dlrid: number } }
  | { done: false; stoppedAt: DealerSaveStep };

const present = (value: unknown): boolean => value !== undefined && value !== null && value !== '';

/**
 * What earlier Saves of the same screen have done on the server. A Save that stopped halfway leaves
 * its done steps on the server; the next Save goes on from the first step not yet done instead of
 * asking the server to register the same user or create the same business a second time.
 */
export interface DealerSaveProgress {
  /** The credentials of the user this screen registered. */
  registered?: { email: string; password: string };
  /** The tax id of the business this screen created. */
  created?: string;
  /** The link this screen made. */
  linked?: { dlrid: number; usrid: number };
}

/**
 * Registers the user, signs it in, creates the business, finds it again by its tax id, links the two and
 * sends the welcome request, strictly one after the other. The first step without a result ends the
 * chain; steps already done stay done on the server and are recorded in `progress`, so that the next
 * Save with the same data skips them. The welcome request's answer does not matter.
 */
export async function saveDealer(
  steps: DealerSaveSteps,
  dealer: DealerDraft,
  user: DealerUserRecord,
  progress: DealerSaveProgress = {},
): Promise<DealerSaveOutcome> {
  const registered = progress.registered?.email === user.email && progress.registered.password === user.password;
  if (!registered) {
    if (!present(await steps.register(user))) return { done: false, stoppedAt: 'register' };
    progress.registered = { email: user.email, password: user.password };
  }

  const signIn = await steps.login(user);
  const usrid = Number(signIn?.user_data?.id);
  if (!signIn?.user_data || !Number.isFinite(usrid) || usrid <= 0) return { done: false, stoppedAt: 'login' };

  if (progress.created !== dealer.dlrtaxid) {
    if (!present(await steps.newDealer(dealer))) return { done: false, stoppedAt: 'newDealer' };
    progress.created = dealer.dlrtaxid;
  }

  const found = await steps.getDealerByTaxId(dealer.dlrtaxid);
  const dlrid = Number(found?.[0]?.dlrid);
  if (!Number.isFinite(dlrid) || dlrid <= 0) return { done: false, stoppedAt: 'getDealerByTaxId' };
  const saved = { ...dealer, dlrid };
  steps.keepDealer(saved);

  if (progress.linked?.dlrid !== dlrid || progress.linked.usrid !== usrid) {
    if (!present(await steps.newDealerUser({ dlrid, usrid }))) return { done: false, stoppedAt: 'newDealerUser' };
    progress.linked = { dlrid, usrid };
  }

  await steps.welcomeDealer(buildWelcome(saved));
  return { done: true, dealer: saved };
}

/** The catalogue message that says which step a Save stopped at (a failed sign-in has said so already). */
export const STOP_MESSAGES: Readonly<Record<DealerSaveStep, string | undefined>> = {
  register: 'DEALER.stopRegister',
  login: undefined,
  newDealer: 'DEALER.stopNewDealer',
  getDealerByTaxId: 'DEALER.stopFindDealer',
  newDealerUser: 'DEALER.stopLink',
};
