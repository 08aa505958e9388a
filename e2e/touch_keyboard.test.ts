/*
 * Walks the app by taps and keys and measures tap targets along the way. The first test is one
 * long journey whose order matters: the entry saved half-way is the row opened near the end, and
 * the drawer is reached again only after a return to Home. Overlays that are dismissed must hand
 * the focus back to the control that opened them. The second test stands outside the size loop: it
 * records the scales drawn from the first frame on, then reads a sheet's computed durations.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { startClockOn, suiteDay } from './support/clock';
import { datePicker, dayButton } from './support/date_picker';
import { expectTargetsFit } from './support/hit_areas';
import { expectLandmarks } from './support/landmarks';
import {
  chooseOnSheet,
  enterAmount,
  expectSnackbar,
  openFromDrawer,
  openSignedIn,
  sheet,
} from './support/transaction_entry';

// Tap targets, names and focus of the sheets and dialogs, and reduced motion, at two phone sizes.

const screen = (page: Page): Locator => page.locator('.kv-screen:visible');
/**
 * Matches on the `open` attribute, so a closed dialog still in the document does not count.
 */
const openDialog = (page: Page): Locator => page.locator('dialog[open]');

/** Opens every folded tile or group inside `scope`. */
async function unfoldAll(scope: Locator): Promise<void> {
  // The locator is looked up afresh on each use, so an opened tile drops out and `first()` is the
  // next folded one. Document order puts an outer group before those nested in it, so a nested
  // summary is already showing when its turn comes.
  const folded = scope.locator('details:not([open])');
  for (let left = await folded.count(); left > 0; left = await folded.count()) {
    await folded.first().locator('summary').click();
    // Waits for this tile to open before counting again; a stale count could click the same
    // summary twice and fold it back.
    await expect(folded).toHaveCount(left - 1);
  }
}

/** On "Select an Account": unfolds the tiles, checks the targets, then takes a head by a tap on its name. */
async function takeHeadByName(page: Page, subcat: string): Promise<void> {
  // `unfoldAll` counts at once without waiting, so on a screen not drawn yet it would find nothing
  // to open.
  await expect(page.getByRole('heading', { name: 'Select an Account' })).toBeVisible();
  await unfoldAll(screen(page));
  await expectTargetsFit(screen(page));
  await expectLandmarks(screen(page));
  // The exact match keeps a short name such as "Rent" from also hitting a longer text that
  // contains it.
  await screen(page).getByText(subcat, { exact: true }).click();
}

for (const viewport of [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
]) {
  // The size is part of the title because the same test is registered once per viewport and titles
  // must stay unique in a file.
  test.describe(`at ${viewport.width}x${viewport.height}`, () => {
    test.use({ viewport });

    test('an entry from Home to the dashboard: 44 px targets, heads taken by name, focus into and back out of every overlay', async ({
      page,
    }) => {
      // Set before the app is opened, since the picker's "Today" is later compared with
      // `suiteDay()`.
      await startClockOn(page);
      await openSignedIn(page);
      await expectTargetsFit(screen(page));
      await expectLandmarks(screen(page));

      // The drawer: named, its groups unfolded; Escape gives the focus back to its button.
      const menuButton = page.getByRole('button', { name: 'Open navigation menu' });
      await menuButton.click();
      const drawer = page.getByRole('dialog', { name: 'Navigation menu' });
      await expect(drawer.getByRole('navigation', { name: 'Navigation menu' })).toBeVisible();
      await unfoldAll(drawer);
      await expectTargetsFit(drawer);
      await page.keyboard.press('Escape');
      // Role locators pass over hidden elements, so a count of 0 means the drawer is gone or
      // hidden; only then is the focus looked at.
      await expect(drawer).toHaveCount(0);
      await expect(menuButton).toBeFocused();

      await openFromDrawer(page, 'Add Transactions');
      await expect(page.getByRole('heading', { name: 'Add a Transaction' })).toBeVisible();
      await expectTargetsFit(screen(page));
      await expectLandmarks(screen(page));

      // The date picker: named, every day's name holding the number it shows.
      const pickDate = page.getByRole('button', { name: 'Pick a Date' });
      await pickDate.click();
      await expect(page.getByRole('dialog', { name: 'Choose a date' })).toBeVisible();
      await expectTargetsFit(datePicker(page));
      // Only buttons in the grid are days; others in the picker stay out of the name check.
      const days = datePicker(page).getByRole('grid').getByRole('button');
      const named = await days.evaluateAll((buttons) =>
        buttons.map((button) => [button.textContent, button.getAttribute('aria-label')]),
      );
      // The shortest month has 28 days. Without this bound an empty grid would pass the loop below
      // unchecked.
      expect(named.length).toBeGreaterThanOrEqual(28);
      // The spaces around the number matter: for day 5, " 5 " is not found in a name holding " 15
      // ".
      for (const [number, name] of named) expect(name).toContain(` ${number} `);
      await expect(dayButton(page, suiteDay())).toHaveAccessibleName(/^Today, /);
      await page.keyboard.press('Escape');
      await expect(datePicker(page)).toHaveCount(0);
      await expect(pickDate).toBeFocused();

      // A choice sheet: named by its title, the focus inside it.
      await enterAmount(page, '500');
      const typeSheet = page.getByRole('dialog', { name: 'Select a Transaction Type' });
      await expect(typeSheet).toBeVisible();
      // Looks among the descendants only, so focus on the dialog element itself would count as 0.
      await expect(typeSheet.locator(':focus')).toHaveCount(1);
      await expectTargetsFit(sheet(page));
      // The choices follow the order in which the app asks: the type, Cash, a head for it,
      // Expenditure, and then a head again.
      await chooseOnSheet(page, 'Expense');
      await chooseOnSheet(page, 'Cash');
      await takeHeadByName(page, 'Cash in hand');
      await chooseOnSheet(page, 'Expenditure');

      // The head's popup gives the focus back to the icon that opened it; the snackbar's close icon is a target.
      await expect(page.getByRole('heading', { name: 'Select an Account' })).toBeVisible();
      const addHead = screen(page).getByRole('button', { name: 'Add a Head' });
      await addHead.click();
      const popup = page.getByRole('dialog', { name: 'Add an Account' });
      await expectTargetsFit(popup);
      await popup.getByRole('button', { name: 'Cancel' }).click();
      await expect(popup).toHaveCount(0);
      await expect(addHead).toBeFocused();
      await expectSnackbar(page, 'Error', 'Operation Cancelled');
      // Several toasts can be stacked; `first()` settles on one.
      await expectTargetsFit(page.locator('[data-sonner-toast]').first());
      await takeHeadByName(page, 'Rent');

      // Enter in the description field does what Submit does.
      const detail = page.getByRole('dialog', { name: 'Transaction Detail' });
      // The dialog and its field share one name; searching inside `detail` finds the field and not
      // the dialog.
      await expect(detail.getByLabel('Transaction Detail')).toBeFocused();
      await expectTargetsFit(detail);
      await detail.getByLabel('Transaction Detail').fill('monthly rent');
      await page.keyboard.press('Enter');
      // Counts every open dialog on the page, so a sheet left under the detail one would fail here
      // too.
      await expect(openDialog(page)).toHaveCount(0);
      const form = page.locator('section[aria-label="Transaction"]');
      await expect(form).toContainText('Cash in hand');
      await expect(form).toContainText('Rent');
      await expect(form).toContainText(/monthly rent/i);
      await expectTargetsFit(screen(page));
      await form.getByRole('button', { name: 'Save' }).click();
      // The drawer button is back, so the save has returned to Home and the next `openFromDrawer`
      // has something to press.
      await expect(menuButton).toBeVisible();

      // The pair's sheet: named, the focus inside; Cancel gives it back to the row.
      await openFromDrawer(page, 'View Transactions');
      // Names match by substring unless `exact` is set, so a longer name starting with "Assets:
      // Cash" would match as well.
      const cash = page.getByRole('region', { name: 'Assets: Cash', exact: true });
      await cash.locator('summary').click();
      await expectTargetsFit(screen(page));
      await expectLandmarks(screen(page));
      await cash.getByRole('button', { name: /Cash in hand/ }).click();
      const row = page.locator('[data-tran-row]').first();
      await row.click();
      const pairSheet = page.getByRole('dialog', { name: /^Transaction Details - Amount: ₹ 500/ });
      await expect(pairSheet).toBeVisible();
      await expect(pairSheet.locator(':focus')).toHaveCount(1);
      await expectTargetsFit(sheet(page));
      await pairSheet.getByRole('button', { name: 'Cancel' }).click();
      await expect(pairSheet).toHaveCount(0);
      await expect(row).toBeFocused();

      // Goes back to Home first, because the drawer is opened from there.
      await screen(page).getByRole('button', { name: 'Home' }).click();
      await openFromDrawer(page, 'Dashboard');
      await expect(page.getByRole('tab', { name: 'Dashboard' })).toBeVisible();
      await expect(page.getByRole('button', { name: 'Total Assets details' })).toBeVisible();
      await expectTargetsFit(screen(page));
      await expectLandmarks(screen(page));
    });
  });
}

test('with reduced motion the splash is drawn at full size at once and a sheet does not slide', async ({
  page,
}) => {
  // Set before the page is loaded, so the first frame is already drawn under the reduced setting.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  // Every scale the page ever draws, from its first frame on.
  await page.addInitScript(() => {
    const scales: string[] = [];
    // The page keeps a reference to the same array, so scales pushed later are seen when the test
    // reads it.
    Object.assign(window, { drawnScales: scales });
    new MutationObserver((changes) => {
      for (const change of changes) {
        // A style change concerns the target itself; an insertion brings nodes that may carry
        // whole subtrees.
        const targets = change.type === 'attributes' ? [change.target] : [...change.addedNodes];
        for (const target of targets) {
          if (!(target instanceof HTMLElement)) continue;
          // `querySelectorAll` leaves out the element it starts from, so the target is put in
          // front of its descendants.
          for (const element of [target, ...target.querySelectorAll<HTMLElement>('[style*="scale("]')]) {
            // Takes the text between the brackets: "scale(0.5)" gives "0.5". A transform without a
            // scale gives undefined and is skipped.
            const scale = /scale\(([^)]*)\)/.exec(element.style.transform)?.[1];
            if (scale !== undefined) scales.push(scale);
          }
        }
      }
    }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['style'] });
  });
  await page.goto('/');
  await expect(page.getByText('Welcome to Kovrani', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Sign-Up' })).toBeVisible();
  const drawn = await page.evaluate(() => (window as unknown as { drawnScales: string[] }).drawnScales);
  expect(drawn.length).toBeGreaterThan(0);
  // The set folds repeats together: "1", "1", "1" passes, while one "0.5" on the way fails.
  expect(new Set(drawn)).toEqual(new Set(['1']));
  // The wait message, shown until the splash is half-way, is gone at once.
  await expect(page.getByText(/Counting Your Money/)).toHaveCount(0);

  // A sheet is up at once: no slide.
  await openSignedIn(page);
  await openFromDrawer(page, 'Add Transactions');
  await enterAmount(page, '500');
  const motion = await sheet(page).evaluate((element) => {
    const style = getComputedStyle(element);
    // A computed duration can be a list: "0.2s, 0s" becomes two entries, which `parseFloat` reads
    // as 0.2 and 0.
    return [style.animationDuration, style.transitionDuration].flatMap((each) => each.split(','));
  });
  // Computed durations are in seconds, so the limit is one millisecond and leaves room for a tiny
  // value in place of zero.
  for (const each of motion) expect(Number.parseFloat(each)).toBeLessThan(0.001);
});
