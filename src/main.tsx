// The entry. The database worker starts first, and the app is loaded after it: the worker takes the tab lock and
// loads the engine while the app's code is fetched and run.
import { watchInstallOffer } from './platform/install_prompt';
import { launchShortcut } from './platform/launch_shortcut';
import { handedFiles } from './platform/shared_file';
import { startDatabaseWorker } from './platform/sqlite/early_worker';

startDatabaseWorker();
watchInstallOffer();
// Before anything changes the address: a share's or a shortcut's marker is read from it.
handedFiles().start();
launchShortcut().start();
void import('./app/start_up').then(({ startApp }) => startApp());
