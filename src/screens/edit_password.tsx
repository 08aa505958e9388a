/*
 * Shows the shared app bar in mode 1 under its own title.
 */
import { MyAppBar } from '../ui/my_app_bar';

/** "Password Setup". */
export function EditPassword() {
  return <MyAppBar title="Password Setup" mode={1} />;
}
