// The app's database worker, its file writes limited as write_limit says; the limit is in place before it starts.
import './write_limit';
import '../../src/platform/sqlite/db_worker';
