/*
 * Turns the plans, their occurrences and the budgets into rows of cells for three workbook sheets.
 * Titles and values are matched by position alone, so a column added, dropped or moved in one must
 * change in the other too. Missing values become null cells, and amounts follow the ledger's
 * number of places.
 */
import type { PlanTables } from '../models/plan_tables';
import type { Cell } from '../platform/spreadsheet/types';
import { type AmountPlaces, textFromStored } from '../rules/amount_places';

/**
 * The order counts: the export writes the rows at index i to sheet 3 + i, so Plans is sheet 3,
 * Occurrences 4 and Budgets 5.
 */
export const PLAN_SHEETS = ['Plans', 'Occurrences', 'Budgets'] as const;

export const PLAN_TITLES = [
  'PLAN-ID',
  'TRAN-TYPE',
  'FIRST-ACC-ID',
  'SECOND-ACC-ID',
  'AMOUNT',
  'DETAIL',
  'UNIT',
  'EVERY',
  'FIRST-DATE',
  'UNTIL-DATE',
  'TIMES',
  'MODE',
  'STATE',
  'FROM-DATE',
  'CREATED-DATE',
];
export const OCCURRENCE_TITLES = ['OCC-ID', 'PLAN-ID', 'OCC-DATE', 'TRAN-SUB-ID'];
export const BUDGET_TITLES = ['BUDGET-ID', 'HEAD', 'ACC-ID', 'AMOUNT', 'CREATED-DATE'];

const cell = (value: Cell | undefined): Cell => value ?? null;

/** An amount's cell: the stored number, or with cents the exact decimal shown with two places. */
export function amountCell(value: number | null | undefined, places: AmountPlaces): Cell {
  // Tested against null and undefined rather than for truth, so an amount of 0 is written as 0 and
  // not left empty.
  if (value === null || value === undefined) return null;
  return places === 2 ? { decimal: textFromStored(value, 2) } : value;
}

/** Each sheet's rows, titles first, in the order of PLAN_SHEETS. */
export function planSheetRows(tables: PlanTables, places: AmountPlaces = 0): Cell[][][] {
  // With an empty table the spread adds nothing, and that sheet holds its title row alone.
  const amount = (value: number | null | undefined): Cell =>
    value === null || value === undefined
      ? null
      : places === 2
        ? { decimal: textFromStored(value, 2) }
        : value;
  return [
    [
      PLAN_TITLES,
      ...tables.plans.map((p) =>
        [
          p.id,
          p.trantype,
          p.firsthead,
          p.secondhead,
          amountCell(p.amount, places),
          p.detail,
          p.unit,
          p.every,
          p.firstdate,
          p.untildate,
          p.times,
          p.mode,
          p.state,
          p.fromdate,
          p.created,
        ].map(cell),
      ),
    ],
    [OCCURRENCE_TITLES, ...tables.occurrences.map((o) => [o.id, o.planid, o.occdate, o.subid].map(cell))],
    [
      BUDGET_TITLES,
      ...tables.budgets.map((b) =>
        [b.id, b.maincat, b.headid, amount(b.amount), b.created].map((v) =>
          typeof v === 'object' ? v : cell(v),
        ),
      ),
    ],
  ];
}
