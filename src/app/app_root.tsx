import { useEffect, useState } from 'react';
import { LoadingController } from '../controllers/loading_controller';
import { laterCode, whenIdle } from '../kit/later_code';
import { NavigationHost } from '../kit/navigation';
import { OverlayHost } from '../kit/overlays';
import { find } from '../kit/registry';
import { provideScreen } from '../kit/screen_links';
import { LoadingScreen } from '../screens/loading_screen';
import { VideoScreen } from '../screens/video_screen';
import { preloadDatePicker } from '../ui/date_picker';
import { applyTheme } from '../ui/theme';
import { appSettings, themeFor } from './app_settings';
import { useContrastOnRoot } from './contrast_root';

// Every screen but the first comes in a chunk of its own, fetched once the first screen has drawn its entry block
// and the page is quiet, so that each is in place before it is opened.
const home = laterCode(() => import('../screens/home').then((m) => m.Home));
const category = laterCode(() => import('../screens/accounts/category_screen').then((m) => m.CategoryScreen));
const transaction = laterCode(() => import('../screens/transactions/transaction').then((m) => m.Transaction));
const viewTransactions = laterCode(() =>
  import('../screens/transactions/view_transactions').then((m) => m.ViewTransactions),
);
const quickAdd = laterCode(() => import('../screens/transactions/quick_add').then((m) => m.QuickAdd));
const search = laterCode(() =>
  import('../screens/transactions/search_transactions').then((m) => m.SearchTransactions),
);
const recurring = laterCode(() => import('../screens/plans/recurring_screen').then((m) => m.RecurringScreen));
const budgets = laterCode(() => import('../screens/budgets/budgets_screen').then((m) => m.BudgetsScreen));
const dashboard = laterCode(() => import('../reports/dash_summary').then((m) => m.DashSummary));
const tranDataTable = laterCode(() => import('../reports/tran_data_table').then((m) => m.TranDataTable));
const backup = laterCode(() => import('../backup/backup_database').then((m) => m.BackUpDatabase));
const restore = laterCode(() => import('../backup/restore_database').then((m) => m.RestoreDatabase));
const exportToExcel = laterCode(() => import('../backup/export_to_excel').then((m) => m.ExportToExcel));
const importTransactions = laterCode(() =>
  import('../import/screens/import_transactions').then((m) => m.ImportTransactions),
);
const editProfile = laterCode(() => import('../screens/profile/edit_profile').then((m) => m.EditProfile));
const editPassword = laterCode(() => import('../screens/profile/edit_password').then((m) => m.EditPassword));
const editCurrency = laterCode(() => import('../screens/profile/edit_currency').then((m) => m.EditCurrency));
const sync = laterCode(() => import('../sync/screens/sync_screen').then((m) => m.SyncScreen));
const notAvailable = laterCode(() =>
  import('../screens/not_available_screen').then((m) => m.NotAvailableScreen),
);

/** In the order they are fetched: what sign-in and the drawer open first comes first. */
const LATER: ReadonlyArray<() => Promise<unknown>> = [
  home.preload,
  dashboard.preload,
  tranDataTable.preload,
  viewTransactions.preload,
  transaction.preload,
  search.preload,
  quickAdd.preload,
  category.preload,
  budgets.preload,
  recurring.preload,
  editProfile.preload,
  editPassword.preload,
  editCurrency.preload,
  backup.preload,
  restore.preload,
  exportToExcel.preload,
  importTransactions.preload,
  sync.preload,
  notAvailable.preload,
];

/** Fetches every later chunk, one after another, each in a quiet moment; a failed fetch is left to the opening. */
function preloadLater(): void {
  const steps: Array<() => Promise<unknown>> = [...LATER, preloadDatePicker];
  const next = (at: number) => {
    const step = steps[at];
    if (!step) return;
    whenIdle(() => {
      step()
        .catch(() => undefined)
        .then(() => next(at + 1));
    });
  };
  next(0);
}

/** The chart code, once Home is up and quiet: it is not needed before the dashboard opens. */
function preloadCharts(): void {
  whenIdle(() => {
    import('../reports/bar_series_chart').then((m) => m.loadChartCanvas()).catch(() => undefined);
  });
}

function HomeScreen() {
  useEffect(preloadCharts, []);
  return home.render({});
}

// Screens that lower layers open by name.
provideScreen('home', () => <HomeScreen />);
provideScreen('category', () => category.render({}));
provideScreen('transaction', (startDate = '') => transaction.render({ startDate }));
provideScreen('viewTransactions', () => viewTransactions.render({}));
provideScreen('quickAdd', () => quickAdd.render({}));
provideScreen('searchTransactions', () => search.render({}));
provideScreen('recurring', (id) => recurring.render({ shown: id ? Number(id) : undefined }));
provideScreen('budgets', () => budgets.render({}));
provideScreen('dashboard', () => dashboard.render({}));
provideScreen('tranDataTable', (category = '') => tranDataTable.render({ category }));
provideScreen('backup', () => backup.render({}));
provideScreen('restore', () => restore.render({}));
provideScreen('export', () => exportToExcel.render({}));
provideScreen('importTransactions', () => importTransactions.render({}));
provideScreen('sync', () => sync.render({}));
provideScreen('editProfile', () => editProfile.render({}));
provideScreen('editPassword', () => editPassword.render({}));
provideScreen('editCurrency', () => editCurrency.render({}));
provideScreen('loading', () => <LoadingScreen />);
provideScreen('help', () => <VideoScreen origin={1} />);
provideScreen('notAvailable', (title = '') => notAvailable.render({ title }));

/** The root: the theme, the screen stack and the overlays. */
export function MyApp() {
  const [settings] = useState(() => {
    const made = appSettings();
    document.title = made.title;
    document.documentElement.lang = made.locale;
    applyTheme(themeFor(made));
    return made;
  });
  const [first] = useState(() => <LoadingScreen />);
  useContrastOnRoot();
  // Once the first screen has its entry block (the users read, the assets in) and has drawn it.
  useEffect(() => {
    void find(LoadingController).initialized.finally(() => requestAnimationFrame(preloadLater));
  }, []);

  return (
    <div data-theme-mode={settings.themeMode} style={{ height: '100%' }}>
      <NavigationHost initial={first} />
      <OverlayHost />
    </div>
  );
}
