import { MyAppBar } from '../ui/my_app_bar';

export interface TranDataTableProps {
  /** "Expenditure" or "Income". */
  category: string;
}

/** A category's month sums, by month or by head. */
export function TranDataTable({ category }: TranDataTableProps) {
  return <MyAppBar title={`${category} Details: By Month`} mode={1} />;
}
