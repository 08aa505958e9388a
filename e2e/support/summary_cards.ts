import { expect, type Locator, type Page } from '@playwright/test';

/** The main-category card of a category. */
export const card = (page: Page, category: string, maincat: string): Locator =>
  page.getByRole('region', { name: `${category}: ${maincat}`, exact: true });

/** Opens a card until its head cards show. */
export async function expand(scope: Locator): Promise<void> {
  const details = scope.locator('details');
  await expect(async () => {
    if (!(await details.evaluate((element) => (element as HTMLDetailsElement).open))) {
      await scope.locator('summary').click();
    }
    await expect(scope.getByRole('list')).toBeVisible({ timeout: 500 });
  }).toPass();
}

/** Each head card's texts: count, name, opening balance, balance. */
export function headTexts(scope: Locator): Promise<string[][]> {
  return scope
    .getByRole('listitem')
    .evaluateAll((items) =>
      items.map((item) =>
        [...item.querySelectorAll('span')]
          .filter((span) => span.children.length === 0)
          .map((span) => span.textContent ?? ''),
      ),
    );
}
