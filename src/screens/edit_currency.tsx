/*
 * Shows the shared app bar in mode 1 under its own title.
 */
import { MyAppBar } from '../ui/my_app_bar';

/** "Profile Setup". */
export function EditCurrency() {
  return <MyAppBar title="Profile Setup" mode={1} />;
}
