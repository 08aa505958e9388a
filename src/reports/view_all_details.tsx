import { MyAppBar } from '../ui/my_app_bar';

export interface ViewAllDetailsProps {
  /** The category whose heads are listed. */
  category: string;
}

/** "View All Accounts": every head of a category with its balance. */
export function ViewAllDetails(_props: ViewAllDetailsProps) {
  return <MyAppBar title="View All Accounts" mode={2} />;
}
