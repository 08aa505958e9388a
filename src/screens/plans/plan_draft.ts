import type { PlanMode, PlanRule, PlanUnit } from '../../models/plan';
import { formatLong, parseStoredDateText, pickedDateText } from '../../rules/date_text';
import { readWholeNumber } from '../../rules/whole_number';

export type PlanEndKind = 'never' | 'until' | 'times';

export const UNIT_CHOICES: readonly PlanUnit[] = ['days', 'weeks', 'months', 'years'];

export const END_CHOICES: readonly { kind: PlanEndKind; label: string }[] = [
  { kind: 'never', label: 'Without end' },
  { kind: 'until', label: 'Until a date' },
  { kind: 'times', label: 'For a number of times' },
];

export const MODE_CHOICES: readonly { mode: PlanMode; label: string }[] = [
  { mode: 'record', label: 'Record it for me' },
  { mode: 'ask', label: 'Ask me' },
];

/** The plan form as typed: the counts stay text until Save reads them. */
export interface PlanDraft {
  everyText: string;
  unit: PlanUnit;
  firstDate: Date;
  end: PlanEndKind;
  untilDate: Date;
  timesText: string;
  mode: PlanMode;
}

/** A checked form: the rule and the mode to store. */
export interface PlanChoice {
  rule: PlanRule;
  mode: PlanMode;
}

export const planMessages = {
  every: 'Enter how often it repeats as a whole number from 1',
  times: 'Enter the number of times as a whole number from 1',
  until: 'The end date cannot come before the first date',
} as const;

// Far enough for any schedule, small enough that a date stays in four digits.
const MOST = 9999;

function count(text: string): number | null {
  const reading = readWholeNumber(text.trim());
  return reading.kind === 'whole' && reading.value >= 1 && reading.value <= MOST ? reading.value : null;
}

/** What the draft gives to store, or the first thing wrong with it as its message. */
export function readDraft(draft: PlanDraft): PlanChoice | { problem: string } {
  const every = count(draft.everyText);
  if (every === null) return { problem: planMessages.every };
  let times: number | null = null;
  let untildate: string | null = null;
  if (draft.end === 'times') {
    times = count(draft.timesText);
    if (times === null) return { problem: planMessages.times };
  } else if (draft.end === 'until') {
    if (draft.untilDate < draft.firstDate) return { problem: planMessages.until };
    untildate = pickedDateText(draft.untilDate);
  }
  const firstdate = pickedDateText(draft.firstDate);
  return { rule: { unit: draft.unit, every, firstdate, untildate, times }, mode: draft.mode };
}

const dayOf = (text: string | null): Date | null => (text === null ? null : parseStoredDateText(text));

/** The draft a stored plan is changed from. */
export function draftOf({ rule, mode }: PlanChoice): PlanDraft {
  const firstDate = dayOf(rule.firstdate) ?? new Date();
  return {
    everyText: String(rule.every),
    unit: rule.unit,
    firstDate,
    end: rule.times !== null ? 'times' : rule.untildate !== null ? 'until' : 'never',
    untilDate: dayOf(rule.untildate) ?? firstDate,
    timesText: rule.times === null ? '' : String(rule.times),
    mode,
  };
}

export function newDraft(firstDate: Date): PlanDraft {
  return {
    everyText: '1',
    unit: 'months',
    firstDate,
    end: 'never',
    untilDate: firstDate,
    timesText: '',
    mode: 'record',
  };
}

/** "Every month", "Every 2 weeks", with its end: "until Mar 31, 2027", "12 times". */
export function ruleText(rule: Pick<PlanRule, 'every' | 'unit' | 'untildate' | 'times'>): string {
  const unit = rule.every === 1 ? rule.unit.slice(0, -1) : `${rule.every} ${rule.unit}`;
  const until = dayOf(rule.untildate);
  const end =
    rule.times !== null
      ? rule.times === 1
        ? ', once'
        : `, ${rule.times} times`
      : until !== null
        ? `, until ${formatLong(until)}`
        : '';
  return `Every ${unit}${end}`;
}

export { dayText } from '../../rules/date_text';
