import { MyAppBar } from '../ui/my_app_bar';

/** "Restore Databases". */
export function RestoreDatabase() {
  return <MyAppBar title="Restore Databases" mode={1} />;
}
