import { MyAppBar } from '../ui/my_app_bar';

export interface TransactionProps {
  /** The app user's stored start date. */
  startDate: string;
}

/** "Add a Transaction". */
export function Transaction(_props: TransactionProps) {
  return <MyAppBar title="Add a Transaction" mode={1} />;
}
