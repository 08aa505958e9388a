/*
 * Lets the user choose one day, by tapping it in a calendar or by typing it, and hands it to the
 * caller through `close`. A tapped day goes through `onDay` and a typed one through `onConfirm`;
 * both are held to the same two bounds, and Cancel closes with undefined. The state held here is
 * the typed text and its error message, so a refused entry leaves the dialog open.
 */
import 'react-day-picker/style.css';
import './date_picker.css';
import { format } from 'date-fns';
import { type FormEvent, useId, useState } from 'react';
import { DayPicker, getDefaultClassNames, type Modifiers } from 'react-day-picker';
import type { DatePickerOptions } from './date_picker';
import { checkTypedDay, inRange, midnightOf } from './date_picker_rules';

type Close = (value?: Date) => void;

/**
 * An entry in `classNames` replaces the library's own class for that part, so each one repeats the
 * default; without it the imported stylesheet would no longer match these buttons.
 */
const rdp = getDefaultClassNames();
// The round days and arrows take taps on their whole square.
const classNames = {
  day_button: `${rdp.day_button} kv-hit`,
  button_previous: `${rdp.button_previous} kv-hit`,
  button_next: `${rdp.button_next} kv-hit`,
};

/** A day button's name carries the number it shows: "Saturday, 14 March 2026". */
function dayName(date: Date, modifiers: Modifiers): string {
  const name = format(date, 'EEEE, d MMMM yyyy');
  return `${modifiers.today ? 'Today, ' : ''}${name}${modifiers.selected ? ', selected' : ''}`;
}

export function DatePickerDialog({
  firstDate,
  lastDate,
  initialDate,
  close,
}: DatePickerOptions & { close: Close }) {
  // The bounds lose their time of day: a `firstDate` of 14 March 15:00 would otherwise lie after
  // 14 March's own midnight and shut that day out.
  const first = midnightOf(firstDate);
  const last = midnightOf(lastDate);
  const [typed, setTyped] = useState('');
  const [message, setMessage] = useState('');
  const fieldId = useId();
  const messageId = useId();

  // The callback may bring undefined; that, like a day out of range, leaves the dialog open.
  const onDay = (day: Date | undefined) => {
    if (day && inRange(midnightOf(day), first, last)) close(midnightOf(day));
  };

  const onConfirm = (event: FormEvent) => {
    // Keeps the browser from submitting the form itself, which would reload the page.
    event.preventDefault();
    const result = checkTypedDay(typed, first, last);
    if (result.kind === 'day') close(result.day);
    else setMessage(result.message);
  };

  // No day is passed as selected, since a tap closes the dialog at once; `initialDate` sets only
  // the month shown.
  return (
    <div className="kv-date-picker">
      <DayPicker
        mode="single"
        selected={undefined}
        onSelect={onDay}
        defaultMonth={midnightOf(initialDate)}
        startMonth={first}
        endMonth={last}
        disabled={[{ before: first }, { after: last }]}
        navLayout="around"
        labels={{ labelDayButton: dayName }}
        classNames={classNames}
      />
      <form className="kv-date-picker-form" onSubmit={onConfirm} noValidate>
        <label htmlFor={fieldId} className="kv-date-picker-label">
          Type a date
        </label>
        <input
          id={fieldId}
          className="kv-input kv-date-picker-input"
          type="text"
          inputMode="numeric"
          autoComplete="off"
          placeholder="dd/mm/yyyy"
          value={typed}
          aria-invalid={message !== '' || undefined}
          aria-describedby={message ? messageId : undefined}
          onChange={(event) => {
            setTyped(event.currentTarget.value);
            // An edit takes the old message down, and `aria-invalid` with it, until the next
            // submit checks the text again.
            setMessage('');
          }}
        />
        {message ? (
          <div id={messageId} role="alert" className="kv-field-error">
            {message}
          </div>
        ) : null}
        <div className="kv-date-picker-actions">
          <button
            type="button"
            className="kv-button kv-hit kv-date-picker-action"
            onClick={() => close(undefined)}
          >
            Cancel
          </button>
          <button type="submit" className="kv-button kv-hit kv-date-picker-action">
            OK
          </button>
        </div>
      </form>
    </div>
  );
}
