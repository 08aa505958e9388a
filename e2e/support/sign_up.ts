import { expect, type Page } from '@playwright/test';

export interface SignUpEntry {
  name: string;
  phone: string;
  mail: string;
  password: string;
  confirm: string;
  /** yyyy-mm-dd, given to the date picker. */
  startDate?: string;
}

export const GOOD_ENTRY: SignUpEntry = {
  name: 'Asha Rao',
  phone: '9876543210',
  mail: 'asha@example.com',
  password: '4321',
  confirm: '4321',
  startDate: `${new Date().getFullYear() - 1}-04-01`,
};

/** Fills the sign-up form as a user would; the start date goes through the picker's own input. */
export async function fillSignUp(page: Page, entry: SignUpEntry): Promise<void> {
  await page.getByLabel('Name', { exact: true }).fill(entry.name);
  await page.getByLabel('Phone Number', { exact: true }).fill(entry.phone);
  await page.getByLabel('Mail ID', { exact: true }).fill(entry.mail);
  await page.getByLabel('Password', { exact: true }).fill(entry.password);
  await page.getByLabel('Confirm Password', { exact: true }).fill(entry.confirm);
  if (entry.startDate) await page.getByLabel('Start date picker').fill(entry.startDate);
}

/** From a first start: opens sign-up, registers the user and waits for Home. */
export async function signUp(page: Page, entry: SignUpEntry = GOOD_ENTRY): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'Sign-Up' }).click();
  await fillSignUp(page, entry);
  await page.getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByText('DataSaved', { exact: true })).toBeVisible();
  // Home is on top once the sign-up form is no longer shown.
  await expect(page.getByRole('heading', { name: 'Sign-Up', exact: true })).toBeHidden();
}
