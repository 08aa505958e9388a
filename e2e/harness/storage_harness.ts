// Loads the app's own storage modules into a page so browser tests can drive them.
import { AllAccounts } from '../../src/models/all_accounts';
import { User } from '../../src/models/user';
import { browserPlatform } from '../../src/platform/browser_platform';
import { platform, setDefaultPlatform } from '../../src/platform/platform';
import { DatabaseHelper } from '../../src/utils/database_helper';

setDefaultPlatform(browserPlatform);

const harness = {
  db: DatabaseHelper.db,
  AllAccounts,
  User,
  available: () => platform().databaseAvailable(),
};

declare global {
  interface Window {
    kovrani: typeof harness;
  }
}

window.kovrani = harness;
