import { expect, type Page } from '@playwright/test';
import { suiteDay } from './clock';
import { chooseDay } from './date_picker';

export interface SignUpEntry {
  name: string;
  phone: string;
  mail: string;
  password: string;
  confirm: string;
  /** yyyy-mm-dd, tapped on the date picker. */
  startDate?: string;
}

export const GOOD_ENTRY: SignUpEntry = {
  name: 'Asha Rao',
  phone: '9876543210',
  mail: 'asha@example.com',
  password: '4321',
  confirm: '4321',
  // In the picker's range on any day: it reaches back to 1 January two years before the suite's day.
  startDate: `${suiteDay().getFullYear() - 1}-04-01`,
};

/** The page's today is the suite's day: its clock was set by `startClockOn` before it loaded. */
export async function expectSuiteDay(page: Page): Promise<void> {
  const day = suiteDay();
  const shown = await page.evaluate(() => {
    const now = new Date();
    return [now.getFullYear(), now.getMonth(), now.getDate()];
  });
  expect(shown, "the page's clock is on the suite's day (startClockOn before it loads)").toEqual([
    day.getFullYear(),
    day.getMonth(),
    day.getDate(),
  ]);
}

/** Fills the sign-up form as a user would; the start date is tapped on the date picker. */
export async function fillSignUp(page: Page, entry: SignUpEntry): Promise<void> {
  await page.getByLabel('Name', { exact: true }).fill(entry.name);
  await page.getByLabel('Phone Number', { exact: true }).fill(entry.phone);
  await page.getByLabel('Mail ID', { exact: true }).fill(entry.mail);
  await page.getByLabel('Password', { exact: true }).fill(entry.password);
  await page.getByLabel('Confirm Password', { exact: true }).fill(entry.confirm);
  if (entry.startDate) {
    if (entry.startDate === GOOD_ENTRY.startDate) await expectSuiteDay(page);
    const [year, month, day] = entry.startDate.split('-').map(Number);
    await page.getByRole('button', { name: 'Pick Start Date' }).click();
    await chooseDay(page, new Date(year, month - 1, day));
    await expect(page.getByLabel('Start Date', { exact: true })).toHaveValue(
      `${entry.startDate} 00:00:00.000`,
    );
  }
}

/** From a first start at `address` on the suite's day (the page's clock set): signs up and waits for Home. */
export async function signUp(page: Page, entry: SignUpEntry = GOOD_ENTRY, address = '/'): Promise<void> {
  await page.goto(address);
  await page.getByRole('button', { name: 'Sign-Up' }).click();
  await fillSignUp(page, entry);
  await page.getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByText('DataSaved', { exact: true })).toBeVisible();
  // Home is on top once the sign-up form is no longer shown.
  await expect(page.getByRole('heading', { name: 'Sign-Up', exact: true })).toBeHidden();
}
