import { type Browser, expect, type Page, test } from '@playwright/test';
import { type CouchStandIn, startCouchStandIn } from '../scripts/couch_stand_in';
import { SYNC_PORT } from './ports';
import { suiteDay } from './support/clock';
import { type CouchGate, openCouchGate } from './support/couch_gate';
import { openRestore, pick } from './support/restore_flow';
import {
  closePhones,
  enterLedger,
  enterRent,
  expectFound,
  fillLedger,
  home,
  newPhone,
  openSync,
  redescribe,
  storedDetails,
  storePair,
  syncNow,
  waiting,
} from './support/sync_phones';
import { expectSnackbar } from './support/transaction_entry';

// Two phones, each a browser context of its own, on one CouchDB stand-in behind the app's `/couch/`. The
// stand-in listens on one port for the whole file, so its tests run one after another, each on its own database.
test.describe.configure({ mode: 'serial' });

/**
 * Shared by the whole file and set once in beforeAll. Both stay undefined when the start fails
 * before reaching them.
 */
let standIn: CouchStandIn;
let gate: CouchGate;

test.beforeAll(async () => {
  standIn = await startCouchStandIn();
  gate = await openCouchGate(SYNC_PORT, Number(new URL(standIn.url).port));
});

test.afterEach(async () => {
  // Phones go before the gate opens again, so no page left over from this test is still running
  // when the server comes back into reach.
  await closePhones();
  // A test that failed with the server stopped leaves it stopped for the next.
  await gate.open();
});

test.afterAll(async () => {
  await gate?.close();
  await standIn?.stop();
});

/** A day of the suite's year, as the harness stores a pair's date. */
const dayOf = (month: number, day: number) =>
  `${suiteDay().getFullYear()}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;

/** Two phones on the suite's day, each signed in on Home. */
async function twoPhones(browser: Browser): Promise<[Page, Page]> {
  // The two are opened one after the other, the first being Anna's in the tests below. Storage is
  // separate for each context, so nothing passes between them except through the ledger.
  return [await newPhone(browser, suiteDay()), await newPhone(browser, suiteDay())];
}

test('the form says what is missing or out of reach before any server is asked', async ({ browser }) => {
  const phone = await newPhone(browser, suiteDay());
  await openSync(phone);
  await phone.getByRole('button', { name: 'Start a shared ledger' }).click();
  await expectSnackbar(phone, 'Alert', 'Enter the server address');
  // Fills every field properly, so that the foreign address put in next is the one thing left to
  // refuse.
  await fillLedger(phone, { database: 'form' });
  await phone
    .getByLabel('Server address', { exact: true })
    .filter({ visible: true })
    .fill('https://couch.example.org');
  await phone.getByRole('button', { name: 'Join a ledger' }).click();
  await expectSnackbar(phone, 'Alert', /^This copy of Kovrani may reach only its own address: /);
  // This also puts `/couch` back as the address, leaving the passphrase as the only fault: "too
  // short" has 9 characters, one under the least allowed.
  await fillLedger(phone, { database: 'form', passphrase: 'too short' });
  await phone.getByRole('button', { name: 'Start a shared ledger' }).click();
  await expectSnackbar(phone, 'Alert', 'The sync passphrase needs at least 10 characters');
  // The password is typed into a field that hides it.
  await expect(phone.getByLabel('Password', { exact: true }).filter({ visible: true })).toHaveAttribute(
    'type',
    'password',
  );
  // The picture is compared with nothing; it is only kept among the test's output.
  await phone.screenshot({ path: test.info().outputPath('sync_form.png') });
});

test('a pair entered on one phone shows on the other', async ({ browser }) => {
  const [anna, ben] = await twoPhones(browser);
  // Stored before there is a ledger, so the pair has to go up as part of starting it. The count of
  // 0 waiting below shows that nothing was left behind.
  await storePair(anna, 'Rent for the flat', dayOf(3, 1));
  await enterLedger(anna, 'start', { database: 'across' });
  await expectSnackbar(anna, 'Success', "This phone's data is now the shared ledger");
  await waiting(anna, 0);

  // Ben's phone holds no pairs: it joins without a question.
  await enterLedger(ben, 'join', { database: 'across' });
  // No sync is tapped on this phone before the search, so joining alone must have brought the
  // pair.
  await expectFound(ben, 'Rent for the flat');

  // A pair entered later on Anna's phone goes up a few seconds after it is saved; Ben's next sync brings it.
  await enterRent(anna, '300', 'Water bill');
  await openSync(ben);
  // A sync of Ben's that runs before Anna's upload finishes well but brings nothing. Sync and
  // check are therefore repeated together, not the check alone.
  await expect(async () => {
    await syncNow(ben);
    expect(await storedDetails(ben)).toContain('Water bill');
  }).toPass();
  await openSync(anna);
  await waiting(anna, 0);
  await expectFound(ben, 'Water bill');
  // The descriptions come back sorted and each once, so the two rows of a pair give one entry and
  // the expected list is in alphabetical order.
  expect(await storedDetails(ben)).toEqual(['Rent for the flat', 'Water bill']);
});

test('a phone that holds pairs is shown both sides before it merges in, and both phones end with both pairs', async ({
  browser,
}) => {
  const [anna, ben] = await twoPhones(browser);
  await storePair(anna, 'Anna pays the rent', dayOf(3, 5));
  await enterLedger(anna, 'start', { database: 'merged' });
  await storePair(ben, 'Ben buys the bread', dayOf(3, 6), 40);

  await openSync(ben);
  await fillLedger(ben, { database: 'merged' });
  await ben.getByRole('button', { name: 'Join a ledger' }).click();
  const question = ben.getByRole('dialog', { name: 'Join a ledger' });
  // The patterns below accept any number of heads. Cutting "This phone" and "The ledger" off the
  // two texts leaves only the counts, which must then be equal.
  const [here, ledger] = [question.getByText(/^This phone: /), question.getByText(/^The ledger: /)];
  await expect(here).toHaveText(/^This phone: \d+ heads and 1 pair\.$/);
  await expect(ledger).toHaveText(/^The ledger: \d+ heads and 1 pair\.$/);
  // The same seed heads on both.
  expect((await here.textContent())?.slice('This phone'.length)).toBe(
    (await ledger.textContent())?.slice('The ledger'.length),
  );
  await question.getByRole('button', { name: "Merge this phone's data in" }).click();
  await expectSnackbar(ben, 'Success', 'This phone joined the ledger');
  expect(await storedDetails(ben)).toEqual(['Anna pays the rent', 'Ben buys the bread']);
  // One sync is enough for Anna, because the merge has already sent Ben's pair up. She still
  // stands on the Sync screen, where enterLedger left her.
  await syncNow(anna);
  expect(await storedDetails(anna)).toEqual(['Anna pays the rent', 'Ben buys the bread']);
});

test("a phone that took the ledger's data in place of its own gets it back with Undo last restore, and leaves the ledger", async ({
  browser,
}) => {
  const [anna, ben] = await twoPhones(browser);
  await storePair(anna, 'Anna pays the rent', dayOf(3, 5));
  await enterLedger(anna, 'start', { database: 'replaced' });
  await storePair(ben, 'Ben buys the bread', dayOf(3, 6), 40);

  await openSync(ben);
  await fillLedger(ben, { database: 'replaced' });
  await ben.getByRole('button', { name: 'Join a ledger' }).click();
  const question = ben.getByRole('dialog', { name: 'Join a ledger' });
  await expect(question).toContainText(
    'Replaced, this phone takes the ledger\'s data in place of its own, which is kept: "Undo last restore" on the Database Restore screen brings it back and leaves the ledger.',
  );
  await question.getByRole('button', { name: "Replace it with the ledger's" }).click();
  await expectSnackbar(ben, 'Success', "This phone now holds the ledger's data");
  expect(await storedDetails(ben)).toEqual(['Anna pays the rent']);

  await home(ben);
  await openRestore(ben);
  await ben.getByRole('button', { name: 'Undo last restore' }).click();
  await expectSnackbar(ben, 'Success', 'The data from before the last restore is back');
  expect(await storedDetails(ben)).toEqual(['Ben buys the bread']);
  // The file from before was never joined: the phone leaves at its next sync, and its pair stays its own.
  await openSync(ben);
  await expect(ben.getByRole('button', { name: 'Start a shared ledger' })).toBeVisible();
  // Anna's sync shows that Ben's own pair never reached the ledger, neither when he joined nor
  // after the undo.
  await syncNow(anna);
  expect(await storedDetails(anna)).toEqual(['Anna pays the rent']);
});

test('edits made on both phones offline converge, and the losing edit is in Sync conflicts', async ({
  browser,
}) => {
  const [anna, ben] = await twoPhones(browser);
  await storePair(anna, 'Groceries', dayOf(4, 1));
  await enterLedger(anna, 'start', { database: 'both-offline' });
  await enterLedger(ben, 'join', { database: 'both-offline' });
  // Both phones must hold the same pair before they go offline: redescribe throws unless it finds
  // exactly two rows with the old description.
  await syncNow(ben);
  expect(await storedDetails(ben)).toEqual(['Groceries']);

  await anna.context().setOffline(true);
  await ben.context().setOffline(true);
  await redescribe(anna, 'Groceries', 'Groceries at the market');
  await redescribe(ben, 'Groceries', 'Groceries and bread');
  // Back online, Anna syncs both before and after Ben, since her first sync may come before his
  // edit has reached the ledger.
  await anna.context().setOffline(false);
  await ben.context().setOffline(false);
  // Each phone takes the other's change: whichever was made later wins on both.
  for (const phone of [anna, ben, anna]) await syncNow(phone);

  const [annaHolds, benHolds] = [await storedDetails(anna), await storedDetails(ben)];
  expect(annaHolds).toEqual(benHolds);
  expect(annaHolds).toHaveLength(1);
  const kept = annaHolds[0];
  // Whose edit lost follows from the text that stayed: if "Groceries at the market" was kept, Ben
  // is the loser and "Groceries and bread" the lost text. Any other text falls to the second arm,
  // so the check below makes sure it was one of the two.
  const [loser, lost] =
    kept === 'Groceries at the market' ? [ben, 'Groceries and bread'] : [anna, 'Groceries at the market'];
  expect(['Groceries at the market', 'Groceries and bread']).toContain(kept);

  await loser.getByRole('button', { name: 'Sync conflicts' }).click();
  const conflict = loser.getByRole('region', { name: /^Transaction, changed / });
  await expect(conflict).toContainText(kept);
  await expect(conflict).toContainText(lost);

  // Taking the other one makes it a new change, which the other phone takes at its next sync.
  await conflict.getByRole('button', { name: 'Keep the other one' }).click();
  await expectSnackbar(loser, 'Success', 'The other one is kept');
  // Back from the conflicts to the Sync screen, which has the "Sync now" button that syncNow taps.
  await loser.goBack();
  await syncNow(loser);
  const winner = loser === anna ? ben : anna;
  await syncNow(winner);
  // A list of exactly one description shows that the choice replaced the pair's text and did not
  // add a second pair.
  expect(await storedDetails(winner)).toEqual([lost]);
  expect(await storedDetails(loser)).toEqual([lost]);
});

test('a wrong password and a wrong passphrase are said in words, and nothing is joined', async ({
  browser,
}) => {
  const [anna, ben] = await twoPhones(browser);
  await storePair(anna, 'Bus pass', dayOf(5, 1));
  await enterLedger(anna, 'start', { database: 'wrong-words' });

  await openSync(ben);
  await fillLedger(ben, { database: 'wrong-words', password: 'not-the-password' });
  await ben.getByRole('button', { name: 'Join a ledger' }).click();
  await expectSnackbar(ben, 'Error', 'Wrong user or password for this server.');

  // The right password is filled in again here, so only the passphrase is wrong. It is long enough
  // to pass the form's own length check, and is refused by comparison with the ledger.
  await fillLedger(ben, { database: 'wrong-words', passphrase: 'another household ledger' });
  await ben.getByRole('button', { name: 'Join a ledger' }).click();
  await expectSnackbar(
    ben,
    'Error',
    'Wrong passphrase: this ledger was started with another sync passphrase.',
  );
  await expect(ben.getByRole('button', { name: 'Join a ledger' })).toBeVisible();
  expect(await storedDetails(ben)).toEqual([]);

  // Password and passphrase are back to the right ones, leaving the database name as the only
  // cause.
  await fillLedger(ben, { database: 'no-such-ledger' });
  await ben.getByRole('button', { name: 'Join a ledger' }).click();
  await expectSnackbar(ben, 'Error', 'Database missing: the server has no database of this name.');
});

test('a server that stops mid-sync is said in words, nothing is lost, and the next sync finishes', async ({
  browser,
}) => {
  const [anna, ben] = await twoPhones(browser);
  await enterLedger(anna, 'start', { database: 'stopped' });
  await enterLedger(ben, 'join', { database: 'stopped' });
  // Storing this way asks for no sync, so the change waits until "Sync now" is tapped with the
  // route below in place.
  await storePair(anna, 'Electricity', dayOf(6, 1));

  // The server goes away as Anna's changes are being sent: from that request on, the app's proxy finds its port
  // closed and answers for it (502), as a household's reverse proxy in front of a stopped server does.
  let stopped = false;
  const proxied: number[] = [];
  anna.on('response', (response) => {
    if (stopped && response.url().includes('/couch/')) proxied.push(response.status());
  });
  // The first POST to `_bulk_docs` is held until the gate has closed, then let through, so that
  // very request meets the closed port. The flag is set before the wait, so a second one arriving
  // meanwhile does not close the gate again.
  await anna.route('**/couch/**', async (route) => {
    if (!stopped && route.request().method() === 'POST' && route.request().url().includes('_bulk_docs')) {
      stopped = true;
      await gate.close();
    }
    await route.continue();
  });
  // Tapped directly, because syncNow would wait for a "Sync finished" that does not come here.
  await anna.getByRole('button', { name: 'Sync now' }).click();
  await expectSnackbar(anna, 'Error', /^Server unreachable: /);
  await expect(anna.getByRole('status').filter({ hasText: 'Server unreachable' })).toBeVisible();
  // A pair counts as one change, although it is stored as two rows.
  await waiting(anna, 1);
  expect(stopped).toBe(true);
  // `every` is true for an empty list, so the check on the statuses means something only once at
  // least one answer was seen.
  expect(proxied.length).toBeGreaterThan(0);
  expect(proxied.every((status) => status === 502)).toBe(true);
  expect(await storedDetails(anna)).toEqual(['Electricity']);

  await anna.unroute('**/couch/**');
  await gate.open();
  await syncNow(anna);
  await waiting(anna, 0);
  await expect(anna.getByText('Server unreachable')).toHaveCount(0);
  await syncNow(ben);
  expect(await storedDetails(ben)).toEqual(['Electricity']);
});

test('a restore on a syncing phone asks whether to leave the ledger first', async ({ browser }) => {
  const anna = await newPhone(browser, suiteDay());
  await storePair(anna, 'Before the backup', dayOf(7, 1));
  // Taken before the ledger is started, so the file holds the pair but no membership. The bytes
  // leave the page as a plain array of numbers and are made into a Uint8Array again for the file
  // picker.
  const backup = await anna.evaluate(async () => Array.from(await window.kovraniApp.db.exportFile()));
  await enterLedger(anna, 'start', { database: 'restored' });
  await home(anna);
  await openRestore(anna);
  await pick(anna, 'KovraniDatabase.db', new Uint8Array(backup));
  await anna.getByRole('button', { name: 'Click here to Restore' }).click();
  const question = anna.getByRole('dialog', { name: 'Leave the shared ledger first?' });
  await question.getByRole('button', { name: 'Cancel' }).click();
  await expect(question).toBeHidden();
  await expect(anna.getByRole('button', { name: 'Click here to Restore' })).toBeVisible();

  // The file is not picked again: cancelling must have left it chosen. The `question` locator
  // looks the dialog up afresh at each use, so it serves for this second one too.
  await anna.getByRole('button', { name: 'Click here to Restore' }).click();
  await question.getByRole('button', { name: 'Leave the ledger' }).click();
  await expectSnackbar(anna, 'Success', 'Database Restore Completed!');
  await openSync(anna);
  await expect(anna.getByRole('button', { name: 'Start a shared ledger' })).toBeVisible();
  expect(await storedDetails(anna)).toEqual(['Before the backup']);
});
