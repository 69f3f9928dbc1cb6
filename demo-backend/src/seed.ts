// The demo data: stores, categories, users, and issues in every state, played
// through the same steps and rules as the routes. Deterministic, so tests can name things.
import { hashPassword, verifyPassword } from './auth';
import type { PhotoRecipe } from './images';
import { moveIssue, reportIssue, validateIssue } from './issues';
import { seededRandom, type Random } from './random';
import { factsOf, formatNumber } from './records';
import type { IssueDetails, PhotoRow, Repository, UserRow } from './repository';
import * as words from './seed-data';
import { photoName } from './uploads';
import { canValidate, decide, S } from './workflow';

/**
 * 'author' stands for the reporter of the issue at hand; the other three are usernames looked up
 * among the demo users.
 */
type Who = 'author' | 'supervisor' | 'officer' | 'officer2';
type Line = readonly [string, string];

interface Step {
  by: Who;
  /**
   * A status id goes through decide and moveIssue, while 'validate' goes through validateIssue,
   * which also takes the issue's details. Remark and photos are not used for a validate step.
   */
  to: number | 'validate';
  remark?: string;
  photos?: number;
}

interface Scenario {
  reporter: string;
  store: number;
  // Category, child category and subject, as positions in CATEGORIES.
  topic?: readonly [number, number, number];
  photos: number;
  /**
   * Played in order, each from the state the one before left. A step the workflow does not allow
   * at that point throws and stops the seeding.
   */
  steps: Step[];
  chat?: readonly Line[];
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/**
 * One object shared by many scenarios, so steps must be treated as read-only.
 */
const V: Step = { by: 'supervisor', to: 'validate' };
const accept = (by: Who): Step => ({ by, to: S.Accepted });
const move = (by: Who, to: number, remark = '', photos = 0): Step => ({ by, to, remark, photos });
/**
 * Validated, accepted and in progress, the last two by the same officer. Each call builds a new
 * array to spread or extend.
 */
const started = (o: Who) => [V, accept(o), move(o, S.InProgress)];

// Issue ids 1 to 14, the newest issues; README lists who may do what with each.
const SCRIPTED: Scenario[] = [
  { reporter: 'staff', store: 1, topic: [2, 0, 0], photos: 2, steps: [] },
  { reporter: 'staff2', store: 3, topic: [1, 0, 0], photos: 1, steps: [] },
  { reporter: 'staff', store: 2, topic: [4, 0, 0], photos: 2, steps: [V] },
  { reporter: 'staff2', store: 4, topic: [0, 0, 1], photos: 0, steps: [V] },
  { reporter: 'staff', store: 1, topic: [6, 0, 0], photos: 1, steps: [V, accept('officer')] },
  { reporter: 'staff', store: 2, topic: [3, 0, 0], photos: 1, steps: started('officer'), chat: words.CHAT_LINES.slice(0, 4) },
  {
    reporter: 'staff',
    store: 1,
    topic: [2, 1, 1],
    photos: 2,
    steps: [...started('officer'), move('officer', S.AwaitingParts, words.PART_REMARKS[0], 1)],
  },
  { reporter: 'staff2', store: 5, topic: [4, 4, 0], photos: 1, steps: [V, accept('officer2'), move('officer2', S.OnHold)] },
  {
    reporter: 'staff',
    store: 1,
    topic: [1, 1, 0],
    photos: 1,
    steps: [...started('officer'), move('officer', S.JobComplete, words.COMPLETE_REMARKS[0], 1)],
    chat: words.CHAT_LINES.slice(0, 3),
  },
  {
    reporter: 'staff',
    store: 2,
    topic: [0, 3, 0],
    photos: 1,
    steps: [...started('officer'), move('officer', S.JobComplete, words.COMPLETE_REMARKS[1], 1), move('author', S.CompleteConfirmed)],
  },
  { reporter: 'staff', store: 1, topic: [4, 5, 0], photos: 1, steps: [move('supervisor', S.Rejected, words.REJECT_REASONS[1])] },
  { reporter: 'staff2', store: 3, topic: [6, 2, 0], photos: 0, steps: [V, move('officer2', S.Rejected, words.REJECT_REASONS[2])] },
  { reporter: 'staff2', store: 4, topic: [5, 4, 0], photos: 1, steps: started('officer2') },
  { reporter: 'staff', store: 1, topic: [2, 1, 0], photos: 1, steps: started('officer'), chat: words.LONG_THREAD },
];

// Older issues, mostly closed, in proportions a store group would see.
function fillerSteps(rnd: Random): Step[] {
  // Listed twice, 'officer' gets about two thirds of the filler issues. The choice is made once,
  // so one officer carries an issue all the way.
  const o: Who = rnd.pick(['officer', 'officer', 'officer2']);
  // A function, like the paths below, so that random numbers are drawn only for the path that is
  // taken.
  const parts = () => move(o, S.AwaitingParts, rnd.pick(words.PART_REMARKS), rnd.int(0, 2));
  const complete = () => move(o, S.JobComplete, rnd.pick(words.COMPLETE_REMARKS), rnd.int(0, 2));
  const paths: [number, () => Step[]][] = [
    [4, () => []],
    [5, () => [V]],
    [5, () => [move('supervisor', S.Rejected, rnd.pick(words.REJECT_REASONS))]],
    [3, () => [V, move(o, S.Rejected, rnd.pick(words.REJECT_REASONS))]],
    [4, () => [V, accept(o)]],
    [8, () => started(o)],
    [6, () => [...started(o), parts()]],
    [3, () => [V, accept(o), move(o, S.OnHold)]],
    [5, () => [...started(o), complete()]],
    [
      30,
      () => [
        ...started(o),
        ...(rnd.chance(0.3) ? [parts(), move(o, S.InProgress)] : []),
        complete(),
        ...(rnd.chance(0.15) ? [move('author', S.InProgress, words.NOT_FIXED_REASONS[0]), complete()] : []),
        move('author', S.CompleteConfirmed),
      ],
    ],
  ];
  // The weights add up to 73, so the roll runs from 1 to 73 and the full path to confirmation,
  // with weight 30, takes rolls 44 to 73.
  let roll = rnd.int(
    1,
    paths.reduce((sum, [w]) => sum + w, 0),
  );
  for (const [weight, steps] of paths) {
    // A roll of 10 goes to 6, then 1, then -4, and so lands on the third path, the supervisor's
    // rejection.
    roll -= weight;
    if (roll <= 0) return steps();
  }
  // Not reached while the roll stays within the sum of the weights; it satisfies the return type.
  return [];
}

export async function seed(repo: Repository, opts: { issues: number; password: string; now: number }): Promise<void> {
  // A fixed start gives the same sequence on each run. The number and order of draws are therefore
  // part of the demo data: one draw more or less changes what follows it.
  const rnd = seededRandom(20261222);
  // Hashed before the transaction opens, because its callback is synchronous and cannot await.
  const people = await Promise.all(words.USERS.map(async (u) => ({ ...u, hash: await hashPassword(opts.password) })));
  repo.transaction(() => {
    words.STORES.forEach((name) => repo.insertStore(name));
    // Keeps the shape and order of CATEGORIES, so that play can use one position for both the
    // words and the database ids.
    const subIds = words.CATEGORIES.map((c) => {
      const categoryId = repo.insertCategory(c.name);
      return { categoryId, subs: c.subs.map(([name]) => repo.insertSubcategory(categoryId, name)) };
    });
    const users = new Map<string, UserRow>();
    people.forEach((u) => {
      const id = repo.insertUser(u.username, u.name, u.role, u.hash);
      u.stores.forEach((s) => repo.addUserStore(id, s));
      users.set(u.username, repo.userById(id) as UserRow);
    });

    const plans = planIssues(rnd, opts.issues, opts.now);
    // Numbers follow the order of reporting, whatever the ids.
    const byAge = [...plans].sort((a, b) => a.createdAt - b.createdAt);
    // With 20 issues the six fillers are the oldest: id 20 gets rank 1, id 15 rank 6, id 1 rank 7
    // and id 14 rank 20. The map is keyed by the plan object itself, so the plans must not be
    // copied in between.
    const numbers = new Map(byAge.map((plan, rank) => [plan, formatNumber(rank + 1)]));
    plans.forEach((plan, i) => play(repo, rnd, plan, numbers.get(plan) ?? formatNumber(i + 1), users, subIds, opts.now));
    // Marked inside the same transaction as the data it vouches for.
    repo.markSeeded();
  });
}

interface Planned extends Scenario {
  createdAt: number;
  /**
   * The longest time in milliseconds between two events of the issue; play shortens it when the
   * present is too near.
   */
  gap: number;
}

function planIssues(rnd: Random, count: number, now: number): Planned[] {
  // A count below 14 keeps just the first scripted issues. Their ages still follow from the full
  // script, three hours apart, with up to 40 minutes of variation that cannot swap two neighbours.
  const scripted = SCRIPTED.slice(0, count).map((s, i) => ({
    ...s,
    createdAt: now - (SCRIPTED.length - i) * 3 * HOUR - rnd.int(0, 40) * MINUTE,
    gap: 20 * MINUTE,
  }));
  const fillers = Math.max(0, count - SCRIPTED.length);
  // The time slot of one filler. 100 fillers share 90 days, 21.6 hours each; beyond 1080 the slot
  // stays at two hours and the whole span grows instead. The divisor is at least 1, so having no
  // fillers does not divide by zero.
  const spread = Math.max(90 * DAY, fillers * 2 * HOUR) / Math.max(1, fillers);
  // 45 hours back, before the earliest scripted report at 42 hours and 40 minutes, so fillers are
  // older than every scripted issue.
  const oldest = now - (SCRIPTED.length + 1) * 3 * HOUR;
  const filler = Array.from({ length: fillers }, (_, k): Planned => {
    const reporter = rnd.pick(['staff', 'staff', 'staff2', 'staff2', 'supervisor']);
    const stores = words.USERS.find((u) => u.username === reporter)?.stores ?? [1];
    return {
      reporter,
      store: rnd.pick(stores),
      photos: rnd.int(0, 3),
      steps: fillerSteps(rnd),
      chat: rnd.chance(0.3) ? words.CHAT_LINES.slice(0, rnd.int(2, 6)) : undefined,
      createdAt: oldest - Math.round((k + rnd.next()) * spread),
      gap: rnd.int(2, 20) * HOUR,
    };
  });
  // Scripted issues go first because ids follow the order of insertion.
  return [...scripted, ...filler];
}

// A scripted position that is not in the demo words is a mistake in the script.
function nth<T extends NonNullable<unknown>>(items: readonly T[], i: number): T {
  // Items cannot be null or undefined by type, so undefined here can only mean a position outside
  // the list.
  const item = items[i];
  if (item === undefined) throw new Error(`seed: no entry ${i} of ${items.length}`);
  return item;
}

function play(
  repo: Repository,
  rnd: Random,
  plan: Planned,
  number: string,
  users: Map<string, UserRow>,
  subIds: { categoryId: number; subs: number[] }[],
  now: number,
): void {
  const author = users.get(plan.reporter) as UserRow;
  const who = (w: Who): UserRow => (w === 'author' ? author : (users.get(w) as UserRow));
  // Without a topic the category is drawn here, and -1 tells the lines below to draw the child
  // category and the subject as well.
  const [c, s, t] = plan.topic ?? [rnd.int(0, words.CATEGORIES.length - 1), -1, -1];
  const category = nth(words.CATEGORIES, c);
  const sub = s >= 0 ? s : rnd.int(0, category.subs.length - 1);
  const [, subjects] = nth(category.subs, sub);
  const ids = nth(subIds, c);
  const details: IssueDetails = {
    storeId: plan.store,
    categoryId: ids.categoryId,
    subcategoryId: nth(ids.subs, sub),
    subject: t >= 0 ? nth(subjects, t) : rnd.pick(subjects),
    description: rnd.pick(words.DESCRIPTIONS),
  };
  const pictures = (n: number, kind: PhotoRecipe['kind']): PhotoRow[] =>
    Array.from({ length: n }, () => {
      // Only the recipe is stored, no image; it needs its own seed so that the picture can be
      // drawn later.
      const recipe: PhotoRecipe = { kind, seed: rnd.int(1, 2 ** 31), label: `#${number}` };
      // Photos are served to anyone who names them: their names are random on every install.
      // The generator still makes its draw for a name, so the rest of the demo data comes out the same.
      rnd.hex(16);
      return { name: photoName('image/png'), mime: 'image/png', recipe: JSON.stringify(recipe) };
    });

  // The number is passed in because it was ranked by age beforehand; the report route leaves this
  // argument out.
  const id = reportIssue(repo, author.id, details, pictures(plan.photos, 'issue'), plan.createdAt, number);
  let at = plan.createdAt;
  // Moves the clock by the gap or by an even share of the time left, whichever is less. With 120
  // minutes and three events to go, a long gap is cut to 30 minutes each time, and the last event
  // falls 30 minutes before now. The extra 1 in the divisor keeps that reserve.
  const later = (left: number) => (at += Math.min(plan.gap, Math.floor((now - at) / (left + 1))));
  plan.steps.forEach((step, i) => {
    later(plan.steps.length - i);
    // Read anew for each step, since the step before changed the status and possibly the people
    // assigned.
    const row = repo.issue(id);
    const actor = who(step.by);
    if (!row) throw new Error(`seed issue ${id} vanished`);
    if (step.to === 'validate') {
      if (!canValidate(factsOf(row), repo.actor(actor))) throw new Error(`seed: ${actor.username} cannot validate ${id}`);
      // The reporter's own details go in again, so validation corrects nothing here.
      validateIssue(repo, row, actor.id, details, [], at);
      return;
    }
    const decision = decide(factsOf(row), repo.actor(actor), step.to, step.remark ?? '');
    if (!decision.ok) throw new Error(`seed: ${actor.username} cannot move ${id} to ${step.to}: ${decision.reason}`);
    moveIssue(repo, row, actor.id, step.to, step.remark ?? '', decision.changes, pictures(step.photos ?? 0, 'remark'), at);
  });

  // Read after the last step, when the officer, if there is one, is known.
  const row = repo.issue(id);
  const lines = plan.chat ?? [];
  lines.forEach(([role, message], i) => {
    const authorId = role === 'author' ? author.id : role === 'officer' ? row?.officer_id : who('supervisor').id;
    later(lines.length - i);
    // An issue nobody took has no officer, so the officer's lines are left out, though the clock
    // has still moved on for them.
    if (authorId) repo.insertMessage(id, authorId, message, at);
  });
}

// The password of the demo users follows the setting, also for data seeded earlier.
export async function ensureDemoPassword(repo: Repository, password: string): Promise<void> {
  const demo = words.USERS.map((u) => repo.userByUsername(u.username)).filter((u): u is UserRow => u !== undefined);
  const [first] = demo;
  // The first user found stands for all of them, as the passwords are set together; a match ends
  // it without hashing anything. With no demo users there is nothing to do.
  if (!first || (await verifyPassword(password, first.password_hash))) return;
  const hashed = await Promise.all(demo.map(async (u) => ({ id: u.id, hash: await hashPassword(password) })));
  repo.transaction(() => hashed.forEach(({ id, hash }) => repo.setPassword(id, hash)));
}
