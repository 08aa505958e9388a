import type { Budget } from './budget';
import type { Occurrence } from './occurrence';
import type { Plan } from './plan';

/** The plans, their handled dates and the budgets, as the export writes them. */
export interface PlanTables {
  plans: Plan[];
  occurrences: Occurrence[];
  budgets: Budget[];
}
