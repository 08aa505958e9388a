import { laterCode } from '../kit/later_code';
import { showDialog } from '../kit/overlays';

export interface DatePickerOptions {
  firstDate: Date;
  lastDate: Date;
  initialDate: Date;
}

// The calendar's code comes in a chunk of its own, fetched ahead of its first use.
const dialog = laterCode(() => import('./date_picker_dialog').then((m) => m.DatePickerDialog));
/** Fetches the calendar's code. */
export const preloadDatePicker = dialog.preload;

/**
 * A calendar in a modal dialog, with a field to type the day instead. Settles with the chosen day at local
 * midnight, or undefined when dismissed (Cancel, back, Escape or a tap outside). Days outside
 * [firstDate, lastDate] cannot be chosen; it opens on the month of initialDate.
 */
export function showDatePicker(options: DatePickerOptions): Promise<Date | undefined> {
  return showDialog<Date>((close) => dialog.render({ ...options, close }), {
    dismissOnOutsideTap: true,
    label: 'Choose a date',
  });
}
