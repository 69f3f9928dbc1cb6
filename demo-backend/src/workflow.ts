// The maintenance workflow: who sees an issue, what each role may do with it in
// each status, and what a move changes. The app holds no rules of its own, so
// every answer's actions and every post's check come from here.
import type { Lang, TextKey } from './i18n';
import { isBlankText } from './texts';

/**
 * A user's role decides which branches of canSee, canReport and offerFor can apply. An author also
 * has rights of their own whatever the role.
 */
export type Role = 'staff' | 'supervisor' | 'officer';
export type Group = 'open' | 'awaiting' | 'closed';

/**
 * These numbers are also what a post names as its target: decide compares the posted number with
 * them directly, so renumbering one changes what a posted action means.
 */
export const S = {
  New: 1,
  Validated: 2,
  Rejected: 3,
  Accepted: 4,
  InProgress: 5,
  AwaitingParts: 6,
  JobComplete: 7,
  CompleteConfirmed: 8,
  OnHold: 9,
} as const;

export interface StatusDef {
  id: number;
  name: Record<Lang, string>;
  color: string;
  requireRemark: boolean;
  group: Group;
}

const def = (id: number, en: string, fr: string, color: string, requireRemark: boolean, group: Group): StatusDef => ({
  id,
  name: { en, fr },
  color,
  requireRemark,
  group,
});

/**
 * requireRemark is consulted only for an officer's moves. A rejection needs a reason whatever is
 * set here: Rejected carries false, yet decide refuses it with a blank remark.
 */
export const STATUSES: readonly StatusDef[] = [
  def(S.New, 'New', 'Nouveau', '#1E88E5', false, 'open'),
  def(S.Validated, 'Validated', 'Validé', '#8E24AA', false, 'open'),
  def(S.Rejected, 'Rejected', 'Rejeté', '#E53935', false, 'closed'),
  def(S.Accepted, 'Job accepted', 'Travail accepté', '#3949AB', false, 'open'),
  def(S.InProgress, 'In progress', 'En cours', '#FB8C00', false, 'open'),
  def(S.AwaitingParts, 'Awaiting parts', 'En attente de pièces', '#6D4C41', true, 'awaiting'),
  def(S.JobComplete, 'Job complete', 'Travail terminé', '#00897B', true, 'awaiting'),
  def(S.CompleteConfirmed, 'Job complete and confirmed', 'Travail terminé et confirmé', '#43A047', false, 'closed'),
  def(S.OnHold, 'On hold', 'En pause', '#757575', false, 'awaiting'),
];

const BY_ID = new Map(STATUSES.map((s) => [s.id, s]));

export function statusDef(id: number): StatusDef {
  const found = BY_ID.get(id);
  if (!found) throw new Error(`unknown status ${id}`);
  return found;
}

// Where the officer in charge may move a job from each status.
const OFFICER_MOVES: Readonly<Record<number, readonly number[]>> = {
  [S.Accepted]: [S.InProgress, S.AwaitingParts, S.OnHold, S.JobComplete],
  [S.InProgress]: [S.AwaitingParts, S.OnHold, S.JobComplete],
  [S.AwaitingParts]: [S.InProgress, S.JobComplete],
  [S.OnHold]: [S.InProgress, S.AwaitingParts, S.JobComplete],
};

export interface Actor {
  id: number;
  role: Role;
  storeIds: ReadonlySet<number>;
}

/**
 * validated is kept apart from statusId because officers' sight of an issue hangs on it, also
 * after the status has moved on.
 */
export interface IssueFacts {
  statusId: number;
  storeId: number;
  authorId: number;
  supervisorId: number | null;
  officerId: number | null;
  validated: boolean;
}

export interface OfferedAction {
  id: number;
  label: TextKey;
}

/**
 * The id in each offered action is the status it leads to, so decide can match a posted target
 * against the offer itself.
 */
export interface Offer {
  accept: OfferedAction | null;
  reject: OfferedAction | null;
  validate: OfferedAction | null;
  isJob: boolean;
  moves: readonly number[];
}

/**
 * One object shared by all empty answers and spread into the others, so it must not be changed in
 * place.
 */
const NOTHING: Offer = { accept: null, reject: null, validate: null, isJob: false, moves: [] };

// Mirrored in SQL by the visibility clause of the list queries (statements.ts).
export function canSee(issue: IssueFacts, actor: Actor): boolean {
  if (issue.authorId === actor.id) return true;
  // An officer's storeIds play no part here: validation opens an issue to officers of all stores.
  if (actor.role === 'officer') return issue.validated;
  return actor.storeIds.has(issue.storeId);
}

export function canReport(actor: Actor, storeId: number): boolean {
  return actor.role !== 'officer' && actor.storeIds.has(storeId);
}

/**
 * The first matching branch wins. An officer in charge who also wrote the issue gets confirm or
 * not fixed at JobComplete, not the job offer further down.
 */
export function offerFor(issue: IssueFacts, actor: Actor): Offer {
  if (!canSee(issue, actor)) return NOTHING;
  const { statusId } = issue;
  // The store is checked again because canSee also lets authors through: a supervisor who wrote an
  // issue for a store outside their own sees it but may not validate it.
  if (statusId === S.New && actor.role === 'supervisor' && actor.storeIds.has(issue.storeId)) {
    return {
      ...NOTHING,
      validate: { id: S.Validated, label: 'action_validate' },
      reject: { id: S.Rejected, label: 'action_reject' },
    };
  }
  if (statusId === S.Validated && actor.role === 'officer') {
    return {
      ...NOTHING,
      accept: { id: S.Accepted, label: 'action_accept' },
      reject: { id: S.Rejected, label: 'action_reject' },
    };
  }
  if (statusId === S.JobComplete && issue.authorId === actor.id) {
    return {
      ...NOTHING,
      accept: { id: S.CompleteConfirmed, label: 'action_confirm' },
      reject: { id: S.InProgress, label: 'action_not_fixed' },
    };
  }
  if (issue.officerId === actor.id && statusId !== S.New && statusId !== S.Validated) {
    // JobComplete and the closed statuses have no entry in OFFICER_MOVES, so there the officer
    // keeps isJob with no moves.
    return { ...NOTHING, isJob: true, moves: OFFICER_MOVES[statusId] ?? [] };
  }
  return NOTHING;
}

export function offersSomething(offer: Offer): boolean {
  return offer.accept !== null || offer.reject !== null || offer.validate !== null || offer.moves.length > 0;
}

export type Changes = Partial<Pick<IssueFacts, 'supervisorId' | 'officerId' | 'validated'>>;

export type Decision = { ok: true; changes: Changes } | { ok: false; reason: TextKey; status?: number };

// Checks a status post (accept, reject or move); validation has its own route.
export function decide(issue: IssueFacts, actor: Actor, target: number, remark: string): Decision {
  // Checked first, so an unknown number is refused here and never reaches statusDef, which throws.
  if (!BY_ID.has(target)) return { ok: false, reason: 'unknown_action' };
  const offer = offerFor(issue, actor);
  const blank = isBlankText(remark);
  if (offer.accept?.id === target) return { ok: true, changes: changesOf(actor, target) };
  if (offer.reject?.id === target) {
    return blank ? { ok: false, reason: 'reason_required' } : { ok: true, changes: changesOf(actor, target) };
  }
  if (offer.moves.includes(target)) {
    // From InProgress, target 6 with a blank remark gives remark_required with status 6, while
    // target 9 passes without one.
    if (statusDef(target).requireRemark && blank) return { ok: false, reason: 'remark_required', status: target };
    return { ok: true, changes: {} };
  }
  // A supervisor posting 2 on a new issue ends here with action_not_offered, since decide never
  // looks at offer.validate.
  return offer.isJob ? { ok: false, reason: 'status_not_allowed', status: target } : { ok: false, reason: 'action_not_offered' };
}

function changesOf(actor: Actor, target: number): Changes {
  // Accepting puts the officer in charge, which is what later opens the moves to them. An
  // officer's rejection, a confirmation and a "not fixed" record nobody.
  if (target === S.Accepted) return { officerId: actor.id };
  if (target === S.Rejected && actor.role === 'supervisor') return { supervisorId: actor.id };
  return {};
}

export function canValidate(issue: IssueFacts, actor: Actor): boolean {
  return offerFor(issue, actor).validate !== null;
}
