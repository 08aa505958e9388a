import { MyAppBar } from '../ui/my_app_bar';

/** "Dashboard". */
export function DashSummary() {
  return <MyAppBar title="Dashboard" mode={1} />;
}
