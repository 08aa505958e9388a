import { MyAppBar } from '../ui/my_app_bar';

/** "Backup Databases". */
export function BackUpDatabase() {
  return <MyAppBar title="Backup Databases" mode={1} />;
}
