import { MyAppBar } from '../ui/my_app_bar';

/** "View Transaction Summary". */
export function ViewTransactions() {
  return <MyAppBar title="View Transaction Summary" mode={1} />;
}
