import { useState } from 'react';
import { BackUpDatabase } from '../backup/backup_database';
import { ExportToExcel } from '../backup/export_to_excel';
import { RestoreDatabase } from '../backup/restore_database';
import { NavigationHost } from '../kit/navigation';
import { OverlayHost } from '../kit/overlays';
import { provideScreen } from '../kit/screen_links';
import { DashSummary } from '../reports/dash_summary';
import { TranDataTable } from '../reports/tran_data_table';
import { CategoryScreen } from '../screens/category_screen';
import { Home } from '../screens/home';
import { LoadingScreen } from '../screens/loading_screen';
import { NotAvailableScreen } from '../screens/not_available_screen';
import { Transaction } from '../screens/transaction';
import { ViewTransactions } from '../screens/view_transactions';
import { applyTheme } from '../ui/theme';
import { appSettings, themeFor } from './app_settings';

// Screens that lower layers open by name.
provideScreen('home', () => <Home />);
provideScreen('category', () => <CategoryScreen />);
provideScreen('transaction', (startDate = '') => <Transaction startDate={startDate} />);
provideScreen('viewTransactions', () => <ViewTransactions />);
provideScreen('dashboard', () => <DashSummary />);
provideScreen('tranDataTable', (category = '') => <TranDataTable category={category} />);
provideScreen('backup', () => <BackUpDatabase />);
provideScreen('restore', () => <RestoreDatabase />);
provideScreen('export', () => <ExportToExcel />);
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

  return (
    <div data-theme-mode={settings.themeMode} style={{ height: '100%' }}>
      <NavigationHost initial={first} />
      <OverlayHost />
    </div>
  );
}
