/*
 * Edits the repeat rule of a plan and hands it to the caller once it is valid. Every field change
 * goes through one function that updates both a ref, which handlers read, and the state, which is
 * drawn. Save checks the ref's draft with `readDraft`, then leaves storing and navigation to the
 * `save` prop. Two more refs keep a second date picker or a second save from starting while one is
 * under way.
 */
import './plans.css';
import { useId, useRef, useState } from 'react';
import { back } from '../../kit/navigation';
import { showOwnSnackbar } from '../../kit/own_snackbar';
import type { PlanUnit } from '../../models/plan';
import { formatLong } from '../../rules/date_text';
import { fills } from '../../ui/contrast';
import { MyButton } from '../../ui/controls/my_button';
import { showDatePicker } from '../../ui/date_picker';
import { MyAppBar } from '../../ui/my_app_bar';
import { remText } from '../../ui/rem_style';
import { colors } from '../../ui/theme';
import {
  END_CHOICES,
  MODE_CHOICES,
  type PlanChoice,
  type PlanDraft,
  type PlanEndKind,
  readDraft,
  UNIT_CHOICES,
} from './plan_draft';

/** The pair a plan repeats, as its lines read. */
export interface PlanSummary {
  /**
   * Already formatted with its currency symbol; the form prints it unchanged.
   */
  amountText: string;
  firstHead: string;
  secondHead: string;
  /**
   * Holds the transaction type as well as the text, joined as "type: text" by `planSummary`.
   */
  detail: string;
}

/**
 * `initial` is read only on mount, so a parent that passes another draft later changes nothing on
 * screen; to load a different plan the form has to be mounted anew.
 */
export interface PlanFormProps {
  title: string;
  summary: PlanSummary;
  initial: PlanDraft;
  /** The first day that can be picked. */
  earliest: Date;
  /** Stores the rule, then navigates and says so; throws the reason it could not. */
  save: (choice: PlanChoice) => Promise<void>;
}

const buttonText = remText(16, 700, colors.white);

/**
 * A promise can reject with any value, so one that is not an Error is shown in its string form.
 */
function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** How often a pair repeats, from when, until when, and whether it is recorded or asked for. */
export function PlanForm({ title, summary, initial, earliest, save }: PlanFormProps) {
  const [draft, setDraft] = useState(initial);
  // The same draft as the state, readable at once after a change. A handler that waits, as `pick`
  // does for its dialog, would otherwise work with the draft of the render it was created in.
  const current = useRef(initial);
  // A ref and not state, since a second tap can arrive before a new render and must already see
  // the flag.
  const saving = useRef(false);
  const picking = useRef(false);
  // Generated ids tie the labels to their inputs; the one for `mode` is the shared name that makes
  // the radio buttons a single group.
  const ids = { every: useId(), mode: useId(), end: useId(), times: useId() };

  // Merges into the ref first and then draws the result, so two changes before a render both
  // survive: "2" typed and "weeks" chosen give every 2 weeks, where merging into the rendered
  // draft would lose the first. Change the draft only through here, or the ref and the state drift
  // apart.
  const alter = (change: Partial<PlanDraft>) => {
    current.current = { ...current.current, ...change };
    setDraft(current.current);
  };

  const pick = async (which: 'firstDate' | 'untilDate') => {
    if (picking.current) return;
    picking.current = true;
    try {
      const now = new Date();
      // The end date is bounded by the chosen first date, not by `earliest`, so the picker is not
      // asked for an end before the start.
      const first = which === 'firstDate' ? earliest : current.current.firstDate;
      // Month 11 is December, so the range ends on 31 December fifty years on: opened in 2030, it
      // reaches the end of 2080.
      const last = new Date(now.getFullYear() + 50, 11, 31);
      // Moving the first date leaves the end date where it was, so the stored day may lie below
      // the lower bound. With a first date of 10 May and an end date of 1 May, the larger of the
      // two opens the picker on 10 May.
      const day = current.current[which];
      const picked = await showDatePicker({
        firstDate: first,
        lastDate: last,
        initialDate: new Date(Math.max(day.getTime(), first.getTime())),
      });
      // Closing the picker without a date leaves the draft as it was.
      if (picked) alter({ [which]: picked });
    } finally {
      // Released in `finally`, so a picker that fails does not block the date buttons for good.
      picking.current = false;
    }
  };

  const onSave = () => {
    if (saving.current) return;
    // `readDraft` trims the counts and accepts 1 to 9999, so " 3 " passes and "0" is refused. It
    // reports only the first problem, and the saving flag is still unset then, so Save works again
    // after a correction.
    const read = readDraft(current.current);
    if ('problem' in read) {
      showOwnSnackbar({ title: 'Alert', message: read.problem, leavesWithScreen: true });
      return;
    }
    saving.current = true;
    // Stored: the screen is left, so the flag stays; a failure lets the user try again.
    save(read).catch((error: unknown) => {
      saving.current = false;
      showOwnSnackbar({ title: 'Error', message: errorText(error), leavesWithScreen: true });
    });
  };

  // The last date and the number of times are shown only for their own kind of end. Their values
  // stay in the draft when another kind is chosen and reappear on switching back, while
  // `readDraft` leaves the hidden ones out of the rule.
  return (
    <div style={{ minHeight: '100%', background: colors.black }}>
      <MyAppBar title={title} mode={2} />
      <main className="kv-plan-form">
        <section aria-label="Repeated transaction" className="kv-plan-box" style={{ background: fills.blue }}>
          <div style={remText(24, 700)}>{summary.amountText}</div>
          <div style={remText(14, 700)}>{`${summary.firstHead} → ${summary.secondHead}`}</div>
          <div style={remText(14, 400)}>{summary.detail}</div>
        </section>
        <div className="kv-plan-row">
          <label className="kv-plan-label" htmlFor={ids.every}>
            Repeat every
          </label>
          <input
            id={ids.every}
            className="kv-input kv-plan-count"
            inputMode="numeric"
            autoComplete="off"
            value={draft.everyText}
            onChange={(event) => alter({ everyText: event.currentTarget.value })}
          />
          <select
            aria-label="Repeat unit"
            className="kv-plan-select"
            value={draft.unit}
            onChange={(event) => alter({ unit: event.currentTarget.value as PlanUnit })}
          >
            {UNIT_CHOICES.map((unit) => (
              <option key={unit} value={unit}>
                {unit}
              </option>
            ))}
          </select>
        </div>
        <div className="kv-plan-row">
          <span className="kv-plan-label">First date</span>
          <button
            type="button"
            className="kv-button kv-plan-date"
            aria-label={`First date ${formatLong(draft.firstDate)}`}
            onClick={() => void pick('firstDate')}
          >
            {formatLong(draft.firstDate)}
          </button>
        </div>
        <div className="kv-plan-row">
          <label className="kv-plan-label" htmlFor={ids.end}>
            Ends
          </label>
          <select
            id={ids.end}
            className="kv-plan-select"
            value={draft.end}
            onChange={(event) => alter({ end: event.currentTarget.value as PlanEndKind })}
          >
            {END_CHOICES.map(({ kind, label }) => (
              <option key={kind} value={kind}>
                {label}
              </option>
            ))}
          </select>
        </div>
        {draft.end === 'until' ? (
          <div className="kv-plan-row">
            <span className="kv-plan-label">Last date</span>
            <button
              type="button"
              className="kv-button kv-plan-date"
              aria-label={`Last date ${formatLong(draft.untilDate)}`}
              onClick={() => void pick('untilDate')}
            >
              {formatLong(draft.untilDate)}
            </button>
          </div>
        ) : null}
        {draft.end === 'times' ? (
          <div className="kv-plan-row">
            <label className="kv-plan-label" htmlFor={ids.times}>
              Times
            </label>
            <input
              id={ids.times}
              className="kv-input kv-plan-count"
              inputMode="numeric"
              autoComplete="off"
              value={draft.timesText}
              onChange={(event) => alter({ timesText: event.currentTarget.value })}
            />
          </div>
        ) : null}
        <fieldset className="kv-plan-box" style={{ margin: 0 }}>
          <legend style={remText(14, 700, colors.lightGrey)}>When a date comes</legend>
          {MODE_CHOICES.map(({ mode, label }) => (
            <label key={mode} className="kv-plan-choice">
              <input
                type="radio"
                name={ids.mode}
                checked={draft.mode === mode}
                onChange={() => alter({ mode })}
              />
              {label}
            </label>
          ))}
        </fieldset>
        <div className="kv-plan-buttons">
          <MyButton label="Cancel" style={buttonText} color={colors.red} onTap={() => back()} />
          <MyButton label="Save" style={buttonText} color={colors.blue} onTap={onSave} />
        </div>
      </main>
    </div>
  );
}
