/*
 * Runs plans against a real database and checks what they leave there: pairs of transaction rows,
 * handled dates, counts per head, kept sums and search results. A test stores plans, then calls
 * `runDuePlans` with a chosen day; automatic plans record their open dates, while "ask" plans hand
 * theirs back for `recordDue` or `skipDue`. The occurrences table is the memory that keeps a date
 * from being handled twice. Other tests cover two connections at once, a write that fails
 * half-way, missing heads, unknown types and pauses. Each test begins with a new platform and new
 * controllers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoadingController } from '../src/controllers/loading_controller';
import { runDue } from '../src/controllers/plan_runner';
import { nodePlatform } from '../src/platform/node_platform';
import { setPlatform } from '../src/platform/platform';
import { planMessages } from '../src/rules/plan_rules';
import { PlansController } from '../src/screens/plans/plans_controller';
import { PlanStorage } from '../src/utils/database/plans';
import { HEAD_IN_PLAN } from '../src/utils/database/schema';
import { SearchStorage } from '../src/utils/database/search';
import { DatabaseHelper, HEAD_HAS_ROWS } from '../src/utils/database_helper';
import { expectSumsHold } from './support/kept_sums';
import { at, PLAN_HEADS, plan, RENT_DAYS, SharedFiles } from './support/plans';
import { freshPlatform, seedWith } from './support/storage';

const db = DatabaseHelper.db;
let controller: LoadingController;
let plans: PlansController;

const sql = async (query: string, args: (string | number)[] = []) =>
  (await db.database).rawQuery(query, args);
/**
 * The dates are stored as year-month-day texts, so sorting them as text also sorts them by time. A
 * null `subid` marks a handled date that has no pair.
 */
const occurrences = async () =>
  (await sql('SELECT planid, occdate, subid FROM occurrences ORDER BY planid, occdate')).map((r) => [
    r.planid,
    r.occdate,
    r.subid,
  ]);
// Each head's count of pairs, by id.
const counts = async () =>
  (await db.getAllAccts()).sort((a, b) => (a.id ?? 0) - (b.id ?? 0)).map((h) => h.trannumb);
/**
 * This counts rows, not pairs: a fully stored pair gives 2, and 1 would mean that half of one was
 * left behind.
 */
const pairsOn = async (date: string) =>
  (await sql('SELECT COUNT(*) AS n FROM transactions WHERE trandate = ?', [date]))[0].n;

beforeEach(async () => {
  await freshPlatform(seedWith(PLAN_HEADS));
  controller = new LoadingController();
  plans = new PlansController(controller);
  // Only `Date` is replaced. Timers stay real, so asynchronous database work that waits on them is
  // not held up.
  vi.useFakeTimers({ toFake: ['Date'] });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('catching up on the dates that came while the app was closed', () => {
  it('records each month once after 14 months closed, as the entry form stores a pair, and never again', async () => {
    vi.setSystemTime(new Date(2024, 0, 31, 9, 0));
    const id = await plans.insertPlan(plan());
    vi.setSystemTime(new Date(2025, 2, 15, 8, 30));
    const run = await plans.runDuePlans(new Date());
    // Jan 31, 2024 to Feb 28, 2025 makes 12 dates in the first year and 2 in the next. March 31,
    // 2025 is still to come on March 15.
    expect(run).toEqual({ recorded: 14, due: [], problems: [] });
    // The next pair the entry form stores follows them.
    expect(controller.lastSubId).toBe(14);

    const rows = await db.getAllTrans();
    const pairs = RENT_DAYS.map((day, i) => [i + 1, day]);
    expect(await occurrences()).toEqual(pairs.map(([subid, day]) => [id, day, subid]));
    // Both rows of each pair: the type's signs, the head's names, the date at midnight, entered now.
    const bySubid = rows
      .map((r) => [
        r.subid,
        r.taccid,
        r.tcategory,
        r.tsubcat,
        r.tranamount,
        r.trandate,
        r.tdetail,
        r.entrydate,
      ])
      .sort((a, b) => Number(a[0]) - Number(b[0]) || Number(a[1]) - Number(b[1]));
    expect(bySubid).toEqual(
      pairs.flatMap(([subid, day]) => [
        [subid, 1, 'Assets', 'Savings', -15000, day, 'Rent', '2025-03-15 08:30:00.000'],
        [subid, 3, 'Expenditure', 'House rent', 15000, day, 'Rent', '2025-03-15 08:30:00.000'],
      ]),
    );
    // Heads 1 and 3 are the two sides of the plan, and each gains one per pair.
    expect(await counts()).toEqual([14, 0, 14, 0, 0]);
    // The kept sums and the search follow, through their triggers.
    await expectSumsHold();
    // The search counts a pair once, not once per row: 14 hits worth 14 × 15000 = 210000, from 28
    // stored rows.
    expect(await SearchStorage.db.getSearchTotals({ text: 'rent' })).toMatchObject({
      count: 14,
      sum: 14 * 15000,
    });

    // Again, and after a reload: nothing more.
    expect((await plans.runDuePlans(new Date())).recorded).toBe(0);
    // Closing drops the open connection, so the next run has to learn from the stored file which
    // dates are handled.
    await db.closeDB();
    expect((await plans.runDuePlans(new Date())).recorded).toBe(0);
    expect(await db.getAllTrans()).toHaveLength(28);
    const [listed] = await plans.fetchPlans();
    expect([listed.next, listed.firstHead, listed.secondHead]).toEqual([
      at('2025-03-31'),
      'Bank - Savings',
      'Rent - House rent',
    ]);
  });

  it('stores each date once when two connections to one file run at the same time', async () => {
    const files = new SharedFiles();
    await freshPlatform({ ...seedWith(PLAN_HEADS), files });
    await PlanStorage.db.insertPlan(plan());
    await PlanStorage.db.insertPlan(
      plan({ trantype: 'Receipt', firsthead: 1, secondhead: 4, unit: 'weeks', detail: 'pay' }),
    );
    // A second tab: its own platform and connection, on the same file.
    setPlatform(nodePlatform({ ...seedWith(PLAN_HEADS), files }));
    const second = await new DatabaseHelper().initDatabase();
    // The inherited storage methods reach the database through this getter, so overriding it sends
    // them to the second connection while their code stays the same.
    class OtherTab extends PlanStorage {
      override get database() {
        return Promise.resolve(second);
      }
    }
    const now = new Date(2025, 2, 15);
    // From Jan 31, 2024 to March 15, 2025 is 409 days, or 58 full weeks. The first date adds one,
    // so 59 weekly dates are due, and 14 + 59 = 73 in all.
    const weeks = Math.floor((now.getTime() - new Date(2024, 0, 31).getTime()) / (7 * 86_400_000)) + 1;
    const tries = vi.spyOn(OtherTab.prototype, 'insertRecorded');
    const [a, b] = await Promise.all([runDue(PlanStorage.db, now), runDue(new OtherTab(), now)]);
    // How the 73 dates split between the two runs depends on timing, so the sum alone is checked.
    expect(a.recorded + b.recorded).toBe(14 + weeks);
    // The other tab saw every date as open, tried each, and was refused where the first got there before it.
    expect(tries).toHaveBeenCalledTimes(14 + weeks);
    const [row] = await sql(
      'SELECT COUNT(*) AS n, COUNT(DISTINCT subid) AS pairs, MAX(subid) AS last FROM transactions',
    );
    // With 73 pairs and 73 as the highest number, the numbering has no gaps: a refused try must
    // not use up a pair number.
    expect(row).toEqual({ n: 2 * (14 + weeks), pairs: 14 + weeks, last: 14 + weeks });
    expect(await counts()).toEqual([14 + weeks, 0, 14, weeks, 0]);
    await expectSumsHold();
    // This connection was opened by the test itself, outside the shared helper, so the test has to
    // close it.
    await second.close();
  });

  it('a failure mid-way stores nothing of that date, and the next run goes on from it', async () => {
    await plans.insertPlan(plan());
    // The second row of the March pair cannot be written.
    await (await db.database).execute(
      `CREATE TEMP TRIGGER fail_march BEFORE INSERT ON main.transactions WHEN NEW.trandate = '${RENT_DAYS[2]}' AND NEW.tcategory = 'Expenditure' BEGIN SELECT RAISE(ABORT, 'the disk is gone'); END`,
    );
    await expect(plans.runDuePlans(new Date(2024, 5, 1))).rejects.toThrow('the disk is gone');
    // January and February were stored before the failure and stay. Each date is therefore its own
    // unit of work, not the run as a whole.
    expect((await occurrences()).map((o) => o[1])).toEqual(RENT_DAYS.slice(0, 2));
    expect(await pairsOn(RENT_DAYS[2])).toBe(0);
    expect(await counts()).toEqual([2, 0, 2, 0, 0]);
    await expectSumsHold();

    await (await db.database).execute('DROP TRIGGER temp.fail_march');
    // By June 1 five dates have come. Two are done, so March, April and May remain.
    expect((await plans.runDuePlans(new Date(2024, 5, 1))).recorded).toBe(3);
    expect((await occurrences()).map((o) => o[1])).toEqual(RENT_DAYS.slice(0, 5));
    expect(await counts()).toEqual([5, 0, 5, 0, 0]);
  });
});

describe('plans that cannot or need not run', () => {
  it("keeps a plan's head until the plan is deleted; its handled dates go with it, its pairs stay", async () => {
    const id = await plans.insertPlan(plan({ times: 1 }));
    await expect(controller.deleteSingleAcc(3)).rejects.toThrow(new Error(HEAD_IN_PLAN));
    await plans.runDuePlans(new Date(2024, 1, 1));
    // Its recorded pair's rows refer to it too.
    await expect(controller.deleteSingleAcc(3)).rejects.toThrow(new Error(HEAD_HAS_ROWS));
    expect(await plans.deletePlan(id)).toBe(true);
    expect(await plans.deletePlan(id)).toBe(false);
    expect(await occurrences()).toEqual([]);
    expect(await db.getAllTrans()).toHaveLength(2);
    const spare = await db.insertAccount(Object.assign((await db.getAllAccts())[0], { subcat: 'Spare' }));
    // The plan is deleted without having run, so the spare head has neither a plan nor rows and
    // can go.
    await plans.deletePlan(await plans.insertPlan(plan({ firsthead: spare })));
    expect(await controller.deleteSingleAcc(spare)).toBe(1);
  });

  it('reports a plan whose head is gone and goes on with the others; a rule that ran out ends its plan', async () => {
    const gone = await db.insertAccount(
      Object.assign((await db.getAllAccts())[0], { maincat: 'Gym', subcat: 'Club', category: 'Expenditure' }),
    );
    const orphan = await plans.insertPlan(plan({ secondhead: gone, detail: 'gym' }));
    // As a file made elsewhere may hold it.
    await (await db.database).execute('DROP TRIGGER plans_head_kept');
    await db.deleteSingleAcc(gone);
    const twice = await plans.insertPlan(plan({ times: 2, detail: 'twice' }));
    const run = await plans.runDuePlans(new Date(2024, 11, 1));
    expect(run.recorded).toBe(2);
    expect(run.problems.map((p) => [p.plan.id, p.message])).toEqual([[orphan, planMessages.noHead]]);
    expect((await occurrences()).map((o) => o[0])).toEqual([twice, twice]);
    const listed = await plans.fetchPlans();
    // The orphan stays active with its first date still next, since nothing was handled for it.
    // The other plan used up its two times and has ended, so it has no next date.
    expect(listed.map((p) => [p.plan.id, p.plan.state, p.next, p.secondHead])).toEqual([
      [orphan, 'active', RENT_DAYS[0], null],
      [twice, 'ended', null, 'Rent - House rent'],
    ]);
    expect((await plans.runDuePlans(new Date(2026, 0, 1))).recorded).toBe(0);
  });

  it('a plan of a type the sign rules do not know stores nothing and is reported, as a file made elsewhere may hold it', async () => {
    // Goes straight to the storage, because `plans.insertPlan` refuses an unknown type and the
    // plan would not be stored.
    const bogus = await PlanStorage.db.insertPlan(plan({ trantype: 'Bogus', amount: 300, detail: 'bogus' }));
    const asking = await PlanStorage.db.insertPlan(
      plan({ trantype: 'Bogus', mode: 'ask', detail: 'asking' }),
    );
    const fine = await plans.insertPlan(plan({ times: 1, detail: 'fine' }));
    const run = await plans.runDuePlans(new Date(2024, 2, 1));
    // The asking plan adds nothing to `due`: a date that could not be recorded is reported as a
    // problem, not offered to the user.
    expect([run.recorded, run.due]).toEqual([1, []]);
    expect(run.problems.map((p) => [p.plan.id, p.message])).toEqual([
      [bogus, planMessages.unknownType],
      [asking, planMessages.unknownType],
    ]);
    expect((await occurrences()).map((o) => o[0])).toEqual([fine]);
    expect((await db.getAllTrans()).map((t) => t.tranamount)).toEqual([-15000, 15000]);
    expect(await counts()).toEqual([1, 0, 1, 0, 0]);
    // A due date that reached the screen before: refused too, nothing stored.
    const [stale] = (await plans.fetchPlans()).filter((p) => p.plan.id === asking);
    // Built by hand, because the run no longer lists this date. `recordDue` has to check the type
    // itself instead of relying on the list.
    const due = { plan: stale.plan, date: RENT_DAYS[0], firstHead: '', secondHead: '' };
    await expect(plans.recordDue(due)).rejects.toThrow(planMessages.unknownType);
    expect(await db.getAllTrans()).toHaveLength(2);
  });

  it('a paused plan records nothing, and once resumed fills in none of the dates it was paused for', async () => {
    const id = await plans.insertPlan(plan());
    expect((await plans.runDuePlans(new Date(2024, 2, 1))).recorded).toBe(2);
    const [stored] = await plans.fetchPlans();
    // The second argument is the day of the change. On resuming, it decides which dates are passed
    // over.
    expect(
      await plans.updatePlan(Object.assign(stored.plan, { state: 'paused' }), new Date(2024, 2, 1)),
    ).toBe(true);
    expect((await plans.runDuePlans(new Date(2024, 5, 10))).recorded).toBe(0);
    const [paused] = await plans.fetchPlans();
    expect(
      await plans.updatePlan(Object.assign(paused.plan, { state: 'active' }), new Date(2024, 5, 10)),
    ).toBe(true);
    // Resumed on June 10, the plan records June 30 and July 31. March 31, April 30 and May 31 fell
    // in the pause and stay out, hence the jump from index 1 to 5 below.
    expect((await plans.runDuePlans(new Date(2024, 6, 31))).recorded).toBe(2);
    expect((await occurrences()).map((o) => o[1])).toEqual([
      RENT_DAYS[0],
      RENT_DAYS[1],
      RENT_DAYS[5],
      RENT_DAYS[6],
    ]);
    // Gone meanwhile: nothing to change.
    await (await db.database).execute('DELETE FROM plans WHERE id = ?', [id]);
    expect(await plans.updatePlan(paused.plan, new Date(2024, 6, 31))).toBe(false);
  });

  // Each case changes one field, or one limit, of a plan that is otherwise accepted, so the
  // message can be tied to that field. The end date of Jan 30 is one day before the plan's first
  // date.
  it.each([
    ['no amount', { amount: 0 }, planMessages.amount],
    ['an amount that is not whole', { amount: 1.5 }, planMessages.amount],
    ['no description', { detail: '  ' }, planMessages.noDetail],
    ['an unknown unit', { unit: 'fortnights' }, planMessages.unit],
    ['every 0 months', { every: 0 }, planMessages.every],
    ['a first date that does not exist', { firstdate: '2024-02-30 00:00:00.000' }, planMessages.firstDate],
    [
      'a first date that is not at midnight',
      { firstdate: '2024-02-01 10:00:00.000' },
      planMessages.firstDate,
    ],
    ['an end before the first date', { untildate: at('2024-01-30') }, planMessages.untilDate],
    ['0 times', { times: 0 }, planMessages.times],
    ['an unknown mode', { mode: 'later' }, planMessages.mode],
    ['an unknown type', { trantype: 'Bogus' }, planMessages.unknownType],
    ['a head that does not exist', { secondhead: 99 }, planMessages.noHead],
  ])('refuses a plan with %s and stores nothing', async (_name, fields, message) => {
    await expect(plans.insertPlan(plan(fields as object))).rejects.toThrow(message);
    expect(await plans.fetchPlans()).toEqual([]);
  });
});

describe('"ask me" plans', () => {
  it('lists each date that came, oldest first, until it is recorded or skipped, each once', async () => {
    await plans.insertPlan(plan({ mode: 'ask', trantype: 'Receipt', secondhead: 4, detail: 'salary' }));
    await plans.insertPlan(plan({ mode: 'ask', unit: 'weeks', firstdate: at('2024-02-20') }));
    const { recorded, due } = await plans.runDuePlans(new Date(2024, 2, 1));
    expect(recorded).toBe(0);
    // The two plans are merged by date: the weekly dates Feb 20 and Feb 27 fall between the
    // monthly Jan 31 and Feb 29.
    expect(due.map((d) => [d.plan.detail, d.date, d.firstHead, d.secondHead])).toEqual([
      ['salary', RENT_DAYS[0], 'Bank - Savings', 'Salary - Pay'],
      ['rent', at('2024-02-20'), 'Bank - Savings', 'Rent - House rent'],
      ['rent', at('2024-02-27'), 'Bank - Savings', 'Rent - House rent'],
      ['salary', RENT_DAYS[1], 'Bank - Savings', 'Salary - Pay'],
    ]);
    expect(await plans.recordDue(due[0])).toBe(true);
    // A second tap, or another tab that got there first.
    expect(await plans.recordDue(due[0])).toBe(false);
    // Recording and skipping share one mark per date, so whichever comes first shuts out the
    // other.
    expect(await plans.skipDue(due[0])).toBe(false);
    expect(await plans.skipDue(due[1])).toBe(true);
    expect(await plans.recordDue(due[1])).toBe(false);
    expect((await plans.runDuePlans(new Date(2024, 2, 1))).due.map((d) => d.date)).toEqual([
      at('2024-02-27'),
      RENT_DAYS[1],
    ]);
    // The salary's rows: a receipt into the bank from pay.
    expect((await db.getAllTrans()).map((r) => [r.tsubcat, r.tranamount, r.trandate])).toEqual([
      ['Savings', 15000, RENT_DAYS[0]],
      ['Pay', 15000, RENT_DAYS[0]],
    ]);
    // The recorded date carries its pair number and the skipped one null. Both rows are needed to
    // keep these dates off the list.
    expect(await occurrences()).toEqual([
      [1, RENT_DAYS[0], 1],
      [2, at('2024-02-20'), null],
    ]);
  });

  it('records nothing for a due date whose plan was paused meanwhile', async () => {
    await plans.insertPlan(plan({ mode: 'ask' }));
    const { due } = await plans.runDuePlans(new Date(2024, 1, 1));
    // `Object.assign` changes the plan inside `due[0]` itself, so the calls below pass on a plan
    // that already reads as paused.
    await plans.updatePlan(Object.assign(due[0].plan, { state: 'paused' }));
    expect(await plans.recordDue(due[0])).toBe(false);
    expect(await plans.skipDue(due[0])).toBe(false);
    expect(await db.getAllTrans()).toEqual([]);
  });
});

describe('heads for plans', () => {
  it('a plan on one head twice counts the pair once for it', async () => {
    await plans.insertPlan(plan({ trantype: 'Adjustment', firsthead: 5, secondhead: 5, times: 1 }));
    expect((await plans.runDuePlans(new Date(2024, 1, 1))).recorded).toBe(1);
    // Two rows are stored on head 5, but its count is of pairs, so it rises by 1 and not by 2.
    expect(await counts()).toEqual([0, 0, 0, 0, 1]);
  });
});
