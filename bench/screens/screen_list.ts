import { errors, type Locator, type Page } from 'playwright-core';
import type { SearchFound, TranSearch } from '../../src/rules/search_text';
import { HEAD_PAGE } from '../../src/screens/transactions/tran_pair';
import { type AppDriver, type AppState, NotShown } from './app_driver';
import type { StorageCall } from './storage_calls';

/** One timed screen: how to open it from where it begins, and the storage reads it makes on opening. */
export interface ScreenEntry {
  name: string;
  /** Where a run begins; the driver gets there untimed. */
  from: AppState;
  /** Opens the screen once and returns the time drawn; leaves the app in `to`. */
  run(app: AppDriver): Promise<number>;
  to: AppState;
  storage: StorageCall[];
  /** The screen with an SQL budget whose total this entry's reads count towards. */
  target?: string;
  /** Budget of the time drawn, plain, in ms, at every size. */
  budgetMs?: number;
}

/** What the screens show first for the bench database, read from it through the app's own queries. */
export interface ScreenFacts {
  /** Title of the first card of the transaction list. */
  firstMainCat: string;
  /** The head with the most pairs. */
  busiest: { id: number; maincat: string; subcat: string; firstDetail: string };
  /** Per category, the title of the first main-category tile of its maintenance screen. */
  firstTile: Record<string, string>;
  /** The first group header of the expenditure table in each mode. */
  expenditureFirstHeader: { month: string; head: string };
  /** Per category, the first main category among the heads (the all-details report's first card). */
  firstMainOf: Record<string, string>;
  /** The name of the first budget, and the reads the dashboard's Budgets block makes for this month. */
  budgets: { firstName: string; progressReads: StorageCall[] };
}

/** One tap on the way to a screen and the text that shows it worked; `opens` false for a tap that opens no screen. */
interface Step {
  tap: (page: Page) => Locator;
  shows: string;
  opens?: boolean;
  /** An untimed step left out when its text shows already (a drawer group that is unfolded). */
  unlessShown?: boolean;
  /** What the shown text must be drawn in, where the same text shows elsewhere too. */
  selector?: string;
}

const drawerEntry =
  (title: string): Step['tap'] =>
  (page) =>
    page
      .getByRole('navigation', { name: 'Navigation menu' })
      .getByRole('button', { name: title, exact: true });

const button =
  (name: string): Step['tap'] =>
  (page) =>
    page.getByRole('button', { name, exact: true });

// A card's title comes before the head cards it holds, which may share its text.
const firstText =
  (text: string): Step['tap'] =>
  (page) =>
    page.getByText(text, { exact: true }).first();
const lastText =
  (text: string): Step['tap'] =>
  (page) =>
    page.getByText(text, { exact: true }).last();

/** A screen reached from the open drawer: the steps before the last are untimed, the last one is timed. */
function fromDrawer(
  name: string,
  steps: Step[],
  storage: StorageCall[],
  target?: string,
  budgetMs?: number,
): ScreenEntry {
  return {
    name,
    from: 'drawer',
    to: 'drawer',
    storage,
    target,
    budgetMs,
    async run(app) {
      const page = app.page;
      const timed = steps[steps.length - 1];
      for (const step of steps.slice(0, -1)) {
        if (step.unlessShown && (await page.getByText(step.shows, { exact: true }).first().isVisible()))
          continue;
        await step.tap(page).tap();
        await page
          .getByText(step.shows, { exact: true })
          .first()
          .waitFor()
          .catch((error: unknown) => {
            throw error instanceof errors.TimeoutError ? new NotShown(`"${step.shows}" did not show`) : error;
          });
      }
      const ms = await app.timed(timed.shows, () => timed.tap(page).tap(), timed.selector);
      await app.back(steps.filter((step) => step.opens !== false).length);
      await app.drawer().waitFor();
      return ms;
    },
  };
}

const CATEGORIES = ['Assets', 'Liabilities', 'Income', 'Expenditure'];

// The dashboard loads its totals and both charts' rows on opening.
const DASHBOARD = 'Dashboard with both chart tabs';
// The dashboard's first tab is drawn once its block titles show.
const dashboard: Step = { tap: drawerEntry('Dashboard'), shows: 'Total Expenditure' };
const CHART_NOTES = {
  'By Month': 'Values by Month Scroll down to view all Months',
  'By Expense': 'Values by Account Scroll down to view all Accounts',
} as const;
const DETAIL_BLOCKS: Record<string, string> = {
  Assets: 'Total Assets',
  Liabilities: 'Total Liabilities',
  Income: 'Total Income',
  Expenditure: 'Total Expenditure',
};

const BUDGET_BLOCK = 'section[aria-label="Budgets"]';

/** The drawer's "Reports" group, unfolded unless it is. */
const reportsGroup: Step = {
  tap: (page) =>
    page.getByRole('navigation', { name: 'Navigation menu' }).getByText('Reports', { exact: true }),
  shows: 'Expense Report',
  opens: false,
  unlessShown: true,
};

// The search screen's rows: each search's SQL (totals, then the first page; the page's way is chosen by the
// number of matches, given here as many, and sparse among the pairs, or few). The drawn time is the screen opened
// on the pairs entered last.
const MANY: SearchFound = { count: 1e9, lastSubid: 1e12 };
const FEW: SearchFound = { count: 0, lastSubid: 0 };
const searches = (busiest: number): [string, TranSearch, SearchFound][] => [
  ['a common word', { text: 'groceries' }, MANY],
  ['a rare word', { text: 'redemption' }, FEW],
  ['one month', { text: '', fromDay: '2023-03-01', toDay: '2023-03-31' }, MANY],
  ['an amount range', { text: '', minAmount: 1000, maxAmount: 2000 }, MANY],
  ['a type', { text: '', type: 'Receipt' }, MANY],
  ['the busiest head', { text: '', headId: busiest }, MANY],
];
const openSearch: Step = { tap: drawerEntry('Search Transactions'), shows: 'Recently added' };

/** The timed screens in the order a run opens them; a new screen is one more entry. */
export function screenList(facts: ScreenFacts): ScreenEntry[] {
  const { busiest } = facts;
  const list: Step = { tap: drawerEntry('View Transactions'), shows: facts.firstMainCat };
  return [
    {
      name: 'LoadingScreen: start to sign-in block',
      from: 'none',
      to: 'signin',
      storage: [['getAllUsers']],
      run: (app) => app.start(),
    },
    {
      name: 'Home: SignIn',
      from: 'signin',
      to: 'home',
      storage: [['getAllUsers']],
      run: (app) => app.signIn(),
    },
    fromDrawer(
      'ViewTransactions',
      [list],
      [['getSumTransMainCat'], ['getSumTransSubcat']],
      'Transaction list',
    ),
    fromDrawer(
      `ViewTranDetail ${busiest.maincat}: ${busiest.subcat}`,
      [
        list,
        { tap: firstText(busiest.maincat), shows: busiest.subcat, opens: false },
        { tap: lastText(busiest.subcat), shows: busiest.firstDetail },
      ],
      [['getTransSubCatPage', busiest.id, null, HEAD_PAGE], ['getAllAccts']],
      'Details of the busiest head',
    ),
    // Each run is a new session: this is the dashboard's first open in it, its chunk and the chart code not yet used.
    fromDrawer(
      'DashSummary Dashboard, first open of the session',
      [dashboard],
      [['getSumAccTran']],
      DASHBOARD,
      120,
    ),
    ...(['By Month', 'By Expense'] as const).map((tab) =>
      fromDrawer(
        `DashSummary ${tab}`,
        [
          dashboard,
          {
            tap: (page) => page.getByRole('tab', { name: tab, exact: true }),
            shows: CHART_NOTES[tab],
            opens: false,
          },
        ],
        [[tab === 'By Month' ? 'getMonthlyExp' : 'getMainCatExp']],
        DASHBOARD,
      ),
    ),
    fromDrawer('DashSummary Dashboard', [dashboard], [['getSumAccTran']], DASHBOARD),
    fromDrawer(
      'DashSummary Budgets block',
      [
        {
          tap: drawerEntry('Dashboard'),
          shows: facts.budgets.firstName,
          selector: `${BUDGET_BLOCK} span`,
        },
      ],
      facts.budgets.progressReads,
      'Dashboard Budgets block',
    ),
    fromDrawer(
      'Budgets',
      [reportsGroup, { tap: drawerEntry('Budgets'), shows: facts.budgets.firstName }],
      [['getAllAccts'], ['getBudgets']],
      'Budgets screen',
    ),
    fromDrawer(
      'TranDataTable Expenditure by month',
      [reportsGroup, { tap: drawerEntry('Expense Report'), shows: facts.expenditureFirstHeader.month }],
      [['getTransByDateAndMaincat', 'Expenditure']],
      'Expense table by month',
      100,
    ),
    fromDrawer(
      'TranDataTable Expenditure by head',
      [
        reportsGroup,
        { tap: drawerEntry('Expense Report'), shows: facts.expenditureFirstHeader.month },
        // A main category is a row's title by month and a group's header by head.
        {
          tap: button('Sort by Head'),
          shows: facts.expenditureFirstHeader.head,
          opens: false,
          selector: 'h2',
        },
      ],
      [['getTransByMaincatAndDate', 'Expenditure']],
      'Expense table by head',
    ),
    ...CATEGORIES.map((category) =>
      fromDrawer(
        `ViewAllDetails ${category}`,
        [
          dashboard,
          // Not a budget's name in the dashboard's Budgets block.
          {
            tap: button(`${DETAIL_BLOCKS[category]} details`),
            shows: facts.firstMainOf[category],
            selector: `:not(${BUDGET_BLOCK} *)`,
          },
        ],
        [['getSumAccTran'], ['getSumAccTranBySubcat']],
        'All-details report',
      ),
    ),
    fromDrawer('SearchTransactions: recently added', [openSearch], [['getRecentTrans', 50]], 'Search'),
    ...searches(busiest.id).map(([name, search, total]) =>
      fromDrawer(
        `SearchTransactions: ${name}`,
        [openSearch],
        [
          ['getSearchTotals', search],
          ['getSearchTrans', search, null, 50, total],
        ],
        `Search: ${name}`,
      ),
    ),
    fromDrawer(
      'Transaction: Add a Transaction',
      [{ tap: drawerEntry('Add Transactions'), shows: 'Select Date and Amount' }],
      [['getlastTrans'], ['getAllAccts']],
      'Transaction entry',
    ),
    ...CATEGORIES.map((category) =>
      fromDrawer(
        `AddEditAccount ${category}`,
        [
          { tap: drawerEntry('Add Edit Accounts'), shows: 'Select a Category' },
          { tap: button(category), shows: facts.firstTile[category] },
        ],
        [
          ['getAccountTotal', category],
          ['getAllAccounts', category],
        ],
      ),
    ),
  ];
}
