// The app's database worker, which a browser test can keep busy as a long statement would.
import './busy_hook';
import '../../src/platform/sqlite/db_worker';
