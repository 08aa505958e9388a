/*
 * Opens the date picker on its harness page and checks which days it gives back, which it refuses
 * and how it can be left. The page shows the picker's last result under "Answer" and counts
 * results under "Answers", so the tests read outcomes from the page. Shared helpers move through
 * months, tap or type days and find the dialog. Each test loads the page anew, but within a test
 * earlier answers stay visible, and several checks depend on that.
 */
import { expect, type Page, test } from '@playwright/test';
import { harnessUrl } from './ports';
import {
  chooseDay,
  datePicker,
  dayButton,
  expectPickerFits,
  shownMonth,
  tapOutside,
  typeDay,
} from './support/date_picker';

// The harness range: Jan 01, 2024 to Dec 20, 2026, opening on Mar 15, 2025.
const answer = (page: Page) => page.getByLabel('Answer', { exact: true });

/**
 * Waits for the dialog, so that the steps after it never act on a picker still opening.
 */
async function openPicker(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Open the picker' }).click();
  await expect(datePicker(page)).toBeVisible();
}

test.beforeEach(async ({ page }) => {
  await page.goto(harnessUrl('date_picker.html'));
});

test('opens on the initial month, fits the phone, and a tapped day comes back at midnight', async ({
  page,
}) => {
  await openPicker(page);
  // Months count from 0 in `Date`, so 2 is March.
  expect(await shownMonth(page)).toEqual(new Date(2025, 2, 1));
  await expectPickerFits(page);
  await page.screenshot({ path: test.info().outputPath('date_picker.png') });

  // February 29 exists in 2024 only because it is a leap year, and reaching it means going back
  // over a change of year.
  await chooseDay(page, new Date(2024, 1, 29));
  await expect(datePicker(page)).toHaveCount(0);
  await expect(answer(page)).toHaveText('2024-02-29 00:00:00.000');
});

test('months and days outside the range cannot be reached or picked', async ({ page }) => {
  await openPicker(page);
  const picker = datePicker(page);
  const previous = picker.getByRole('button', { name: 'Go to the Previous Month' });
  const next = picker.getByRole('button', { name: 'Go to the Next Month' });

  // The last and the first day of the range can themselves be picked: both limits are inclusive.
  await chooseDay(page, new Date(2026, 11, 20));
  await expect(answer(page)).toHaveText('2026-12-20 00:00:00.000');

  await openPicker(page);
  await chooseDay(page, new Date(2024, 0, 1));
  await expect(answer(page)).toHaveText('2024-01-01 00:00:00.000');

  // At each end the way further is shut.
  await openPicker(page);
  // Exactly 14 steps lead from March 2025 back to January 2024. The count also shows that the
  // picker opens on its initial month again and not on the day picked last.
  for (let step = 0; step < 14; step++) await previous.click();
  expect(await shownMonth(page)).toEqual(new Date(2024, 0, 1));
  await expect(previous).toHaveAttribute('aria-disabled', 'true');
  // Playwright waits for a disabled button to become enabled before it clicks. `force` skips that
  // wait, so the tap really lands and the month can be seen to stay.
  await previous.click({ force: true });
  expect(await shownMonth(page)).toEqual(new Date(2024, 0, 1));

  // From January 2024 to December 2026 is 2 × 12 + 11 = 35 steps.
  for (let step = 0; step < 35; step++) await next.click();
  expect(await shownMonth(page)).toEqual(new Date(2026, 11, 1));
  await expect(next).toHaveAttribute('aria-disabled', 'true');
  await next.click({ force: true });
  expect(await shownMonth(page)).toEqual(new Date(2026, 11, 1));

  // Days after the last are shown but disabled; a tap on one does nothing.
  const late = dayButton(page, new Date(2026, 11, 21));
  await expect(late).toBeDisabled();
  await late.click({ force: true });
  await expect(picker).toBeVisible();
  // Still the answer of the second pick, so the tap on the disabled day gave no new one.
  await expect(answer(page)).toHaveText('2024-01-01 00:00:00.000');
});

test('a typed day is taken when real and in range; otherwise the dialog stays with a message', async ({
  page,
}) => {
  await openPicker(page);
  const picker = datePicker(page);
  const field = picker.getByLabel('Type a date', { exact: true });
  await expect(field).toHaveAttribute('placeholder', 'dd/mm/yyyy');
  await expect(field).toHaveAttribute('inputmode', 'numeric');

  // The third text is a real day in the wrong form and gets the same message as an impossible one.
  // The last two lie one day before the range and one day after it.
  const refusals: [string, string][] = [
    ['', 'Type a date as dd/mm/yyyy, or tap a day'],
    ['31/02/2025', 'Not a real day: type it as dd/mm/yyyy'],
    ['2025-03-01', 'Not a real day: type it as dd/mm/yyyy'],
    ['31/12/2023', 'Pick a day from Jan 01, 2024 to Dec 20, 2026'],
    ['21/12/2026', 'Pick a day from Jan 01, 2024 to Dec 20, 2026'],
  ];
  // All refusals run in one open dialog: each text replaces the one before, and the dialog must
  // still fit the screen with the message showing.
  for (const [text, message] of refusals) {
    await typeDay(page, text);
    await expect(picker.getByRole('alert')).toHaveText(message);
    await expect(picker).toBeVisible();
    await expectPickerFits(page);
  }
  await expect(answer(page)).toHaveText('');

  // Enter confirms as OK does.
  await field.fill('20/12/2026');
  await field.press('Enter');
  await expect(picker).toHaveCount(0);
  await expect(answer(page)).toHaveText('2026-12-20 00:00:00.000');
});

test('Cancel, a tap outside, Escape and back each dismiss it without a day', async ({ page }) => {
  const ways: [string, () => Promise<void>][] = [
    ['Cancel', () => datePicker(page).getByRole('button', { name: 'Cancel' }).click()],
    ['a tap outside', () => tapOutside(page)],
    ['Escape', () => page.keyboard.press('Escape')],
    [
      'back',
      async () => {
        // The braces drop what `goBack` resolves to, as the list asks for functions that give
        // nothing back.
        await page.goBack();
      },
    ],
  ];
  for (const [index, [way, dismiss]] of ways.entries()) {
    await openPicker(page);
    await dismiss();
    await expect(datePicker(page), way).toHaveCount(0);
    // The counter shows that each way gives exactly one answer. "dismissed" alone could be left
    // over from the way before.
    await expect(page.getByLabel('Answers', { exact: true }), way).toHaveText(String(index + 1));
    await expect(answer(page), way).toHaveText('dismissed');
  }

  // A tap inside the dialog, beside the calendar, keeps it open.
  await openPicker(page);
  const box = await datePicker(page).boundingBox();
  if (!box) throw new Error('no dialog');
  // Four pixels in from the corner is inside the dialog but clear of its controls.
  await page.mouse.click(box.x + 4, box.y + 4);
  await expect(datePicker(page)).toBeVisible();
});
