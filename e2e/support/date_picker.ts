import { expect, type Locator, type Page } from '@playwright/test';
import { differenceInCalendarMonths, format, parse } from 'date-fns';

/** The open date picker dialog. */
export const datePicker = (page: Page): Locator =>
  page.getByRole('dialog').filter({ has: page.getByRole('grid') });

/** The month the open picker shows, as the first of that month. */
export async function shownMonth(page: Page): Promise<Date> {
  const label = await datePicker(page).getByRole('grid').getAttribute('aria-label');
  return parse(label ?? '', 'MMMM yyyy', new Date(2000, 0, 1));
}

/** The button of a day in the month shown ("Tuesday, 1 April 2025", maybe marked today or selected). */
export function dayButton(page: Page, date: Date): Locator {
  const name = format(date, 'EEEE, d MMMM yyyy');
  return datePicker(page)
    .getByRole('grid')
    .getByRole('button', { name: new RegExp(`^(Today, )?${name}(, selected)?$`) });
}

/** With the picker open: moves month by month to the month of `date`, then taps its day. */
export async function chooseDay(page: Page, date: Date): Promise<void> {
  const picker = datePicker(page);
  for (let step = 0; step < 240; step++) {
    const months = differenceInCalendarMonths(date, await shownMonth(page));
    if (months === 0) break;
    const shown = await picker.getByRole('grid').getAttribute('aria-label');
    await picker
      .getByRole('button', { name: months > 0 ? 'Go to the Next Month' : 'Go to the Previous Month' })
      .click();
    await expect(picker.getByRole('grid')).not.toHaveAttribute('aria-label', shown ?? '');
  }
  await dayButton(page, date).click();
}

/** With the picker open: types `text` as the day and presses OK. */
export async function typeDay(page: Page, text: string): Promise<void> {
  const picker = datePicker(page);
  await picker.getByLabel('Type a date', { exact: true }).fill(text);
  await picker.getByRole('button', { name: 'OK', exact: true }).click();
}

/** A tap on the dimmed page beside the open picker. */
export async function tapOutside(page: Page): Promise<void> {
  const box = await datePicker(page).boundingBox();
  if (!box) throw new Error('The date picker is not shown');
  // Below the dialog, or above it when it reaches the bottom.
  const viewport = page.viewportSize() ?? { width: 390, height: 844 };
  const below = box.y + box.height + 10;
  await page.mouse.click(viewport.width / 2, below < viewport.height ? below : Math.max(box.y - 10, 1));
}

/** The open picker lies inside a phone's width and scrolls nowhere sideways. */
export async function expectPickerFits(page: Page, width = 390): Promise<void> {
  const picker = datePicker(page);
  const box = await picker.boundingBox();
  if (!box) throw new Error('The date picker is not shown');
  expect(box.x).toBeGreaterThanOrEqual(0);
  expect(box.x + box.width).toBeLessThanOrEqual(width);
  const overflow = await picker.evaluate((dialog) => {
    let widest = 0;
    for (const element of [dialog, ...dialog.querySelectorAll('*')]) {
      if (!(element instanceof HTMLElement)) continue;
      widest = Math.max(
        widest,
        element.scrollWidth - element.clientWidth,
        element.getBoundingClientRect().right - dialog.getBoundingClientRect().right,
      );
    }
    return widest;
  });
  expect(overflow).toBeLessThanOrEqual(0);
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(width);
}
