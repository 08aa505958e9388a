import { MyAppBar } from '../ui/my_app_bar';

/** "Export to Excel". */
export function ExportToExcel() {
  return <MyAppBar title="Export to Excel" mode={1} />;
}
