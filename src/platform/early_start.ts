// Imported first by the page's entry: evaluated before the rest of the app, so the database worker starts as
// early as the page itself.
import { startDatabaseWorker } from './sqlite/early_worker';

startDatabaseWorker();
