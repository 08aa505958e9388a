import { lazy, type ReactNode, Suspense, useState } from 'react';
import { NavigationHost } from '../kit/navigation';
import { OverlayHost } from '../kit/overlays';
import { provideScreen } from '../kit/screen_links';
import { CategoryScreen } from '../screens/accounts/category_screen';
import { BudgetsScreen } from '../screens/budgets/budgets_screen';
import { Home } from '../screens/home';
import { LoadingScreen } from '../screens/loading_screen';
import { NotAvailableScreen } from '../screens/not_available_screen';
import { RecurringScreen } from '../screens/plans/recurring_screen';
import { EditCurrency } from '../screens/profile/edit_currency';
import { EditPassword } from '../screens/profile/edit_password';
import { EditProfile } from '../screens/profile/edit_profile';
import { QuickAdd } from '../screens/transactions/quick_add';
import { SearchTransactions } from '../screens/transactions/search_transactions';
import { Transaction } from '../screens/transactions/transaction';
import { ViewTransactions } from '../screens/transactions/view_transactions';
import { VideoScreen } from '../screens/video_screen';
import { applyTheme } from '../ui/theme';
import { appSettings, themeFor } from './app_settings';
import { useContrastOnRoot } from './contrast_root';

// Screens away from the first ones come in their own chunks, fetched when first opened.
const DashSummary = lazy(() => import('../reports/dash_summary').then((m) => ({ default: m.DashSummary })));
const TranDataTable = lazy(() =>
  import('../reports/tran_data_table').then((m) => ({ default: m.TranDataTable })),
);
const BackUpDatabase = lazy(() =>
  import('../backup/backup_database').then((m) => ({ default: m.BackUpDatabase })),
);
const RestoreDatabase = lazy(() =>
  import('../backup/restore_database').then((m) => ({ default: m.RestoreDatabase })),
);
const ExportToExcel = lazy(() =>
  import('../backup/export_to_excel').then((m) => ({ default: m.ExportToExcel })),
);

const ImportTransactions = lazy(() =>
  import('../import/screens/import_transactions').then((m) => ({ default: m.ImportTransactions })),
);

const SyncScreen = lazy(() => import('../sync/screens/sync_screen').then((m) => ({ default: m.SyncScreen })));

function Later({ children }: { children: ReactNode }) {
  return <Suspense fallback={null}>{children}</Suspense>;
}

// Screens that lower layers open by name.
provideScreen('home', () => <Home />);
provideScreen('category', () => <CategoryScreen />);
provideScreen('transaction', (startDate = '') => <Transaction startDate={startDate} />);
provideScreen('viewTransactions', () => <ViewTransactions />);
provideScreen('quickAdd', () => <QuickAdd />);
provideScreen('searchTransactions', () => <SearchTransactions />);
provideScreen('recurring', (id) => <RecurringScreen shown={id ? Number(id) : undefined} />);
provideScreen('budgets', () => <BudgetsScreen />);
provideScreen('dashboard', () => (
  <Later>
    <DashSummary />
  </Later>
));
provideScreen('tranDataTable', (category = '') => (
  <Later>
    <TranDataTable category={category} />
  </Later>
));
provideScreen('backup', () => (
  <Later>
    <BackUpDatabase />
  </Later>
));
provideScreen('restore', () => (
  <Later>
    <RestoreDatabase />
  </Later>
));
provideScreen('export', () => (
  <Later>
    <ExportToExcel />
  </Later>
));
provideScreen('importTransactions', () => (
  <Later>
    <ImportTransactions />
  </Later>
));
provideScreen('sync', () => (
  <Later>
    <SyncScreen />
  </Later>
));
provideScreen('editProfile', () => <EditProfile />);
provideScreen('editPassword', () => <EditPassword />);
provideScreen('editCurrency', () => <EditCurrency />);
provideScreen('loading', () => <LoadingScreen />);
provideScreen('help', () => <VideoScreen origin={1} />);
provideScreen('notAvailable', (title = '') => <NotAvailableScreen title={title} />);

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

  return (
    <div data-theme-mode={settings.themeMode} style={{ height: '100%' }}>
      <NavigationHost initial={first} />
      <OverlayHost />
    </div>
  );
}
