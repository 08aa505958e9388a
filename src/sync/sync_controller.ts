import { LoadingController } from '../controllers/loading_controller';
import { Controller } from '../kit/controller';
import { find, isRegistered } from '../kit/registry';
import { openSettingsStore, type SettingsStore } from '../platform/settings_store';
import type { SqliteConnection } from '../platform/sqlite/types';
import type { AmountPlaces } from '../rules/amount_places';
import { showAmountsWith } from '../utils/amount_format';
import { liveDatabase } from '../utils/database/connection';
import { startWithPlaces } from '../utils/database/places_switch';
import { getAmountPlaces } from '../utils/database/settings';
import {
  clearForReplace,
  countsHere,
  dismissConflict,
  forgetLedger,
  joinedSalt,
  keepLosing,
  markJoined,
  readConflicts,
  waitingChanges,
} from '../utils/database/sync_ledger_store';
import type { LedgerKey } from './sync_crypt';
import type { SyncDevice } from './sync_engine';
import {
  type LedgerCounts,
  type SyncConflict,
  SyncError,
  type SyncSettings,
  type SyncStatus,
} from './sync_types';

const STORE_KEY = 'sync.ledger';

const engine = () => import('./sync_runtime');

const placesRefusal = (places: AmountPlaces): string =>
  `The ledger keeps its amounts ${places === 2 ? 'with cents' : 'in whole units'} and this phone does not: switch them on the currency screen first, or replace this phone's data with the ledger's`;
const SOON_MS = 3000;
/** The changes waiting are counted once a burst of writes settles: a count after each would hold every write up. */
const COUNT_MS = 300;

/** What the settings store keeps: never the passphrase, only the key derived from it. */
interface Kept {
  server: string;
  database: string;
  user: string;
  password: string;
  key: string;
  lastSyncAt?: number;
}

const asSyncError = (error: unknown): SyncError =>
  error instanceof SyncError
    ? error
    : new SyncError('other', error instanceof Error ? error.message : String(error));

/** The shared ledger: screens call it; it runs the engine over the sync storage. */
export class SyncController extends Controller {
  private current: SyncStatus = { joined: false, waiting: 0, running: false };
  private soon: ReturnType<typeof setTimeout> | null = null;
  private counting: ReturnType<typeof setTimeout> | null = null;
  private running: Promise<void> | null = null;

  constructor(
    private readonly database: () => Promise<SqliteConnection> = liveDatabase,
    private readonly store: () => Promise<SettingsStore> = openSettingsStore,
    private readonly replaceData: () => Promise<void> = clearForReplace,
  ) {
    super();
  }

  override async onInit(): Promise<void> {
    const kept = await this.kept();
    if (kept)
      await this.refresh({
        joined: true,
        server: kept.server,
        database: kept.database,
        user: kept.user,
        lastSyncAt: kept.lastSyncAt,
      });
  }

  /** Whether the browser lost this phone's ledger settings (killed before it wrote them out) while the file stayed joined. */
  async lookForLostSettings(): Promise<void> {
    if (this.current.joined || (await this.kept())) return;
    const lost = (await joinedSalt(await this.database())) !== null;
    if (this.current.joined || lost === (this.current.settingsLost === true)) return;
    this.current = { ...this.current, settingsLost: lost };
    this.update();
  }

  status(): SyncStatus {
    return this.current;
  }

  private async kept(): Promise<Kept | null> {
    const value = (await this.store()).read(STORE_KEY);
    return value && typeof value === 'object' ? (value as Kept) : null;
  }

  private async refresh(changes: Partial<SyncStatus>): Promise<void> {
    const waiting = this.current.joined || changes.joined ? await waitingChanges(await this.database()) : 0;
    this.current = { ...this.current, ...changes, waiting };
    this.update();
  }

  private async remember(s: SyncSettings, key: LedgerKey): Promise<void> {
    const { toBase64 } = await engine();
    const kept: Kept = {
      server: s.server,
      database: s.database,
      user: s.user,
      password: s.password,
      key: toBase64(key.raw),
    };
    (await this.store()).write(STORE_KEY, kept);
    key.raw.fill(0);
    this.current = {
      joined: true,
      server: s.server,
      database: s.database,
      user: s.user,
      waiting: 0,
      running: false,
    };
  }

  private async failing<T>(work: () => Promise<T>): Promise<T> {
    try {
      return await work();
    } catch (error) {
      const failure = asSyncError(error);
      await this.refresh({ failure: failure.failure, running: false });
      throw failure;
    }
  }

  /** Starts a shared ledger from this phone's data. */
  async start(s: SyncSettings): Promise<void> {
    await this.failing(async () => {
      const { CouchClient, createLedger } = await engine();
      const db = await this.database();
      const { key, salt } = await createLedger(new CouchClient(s), s.passphrase, await getAmountPlaces(db));
      await markJoined(db, salt, true);
      await this.remember(s, key);
    });
    await this.syncNow();
  }

  /** Both sides' counts, and whether this file is joined to that ledger already (then joining carries on). */
  async peek(s: SyncSettings): Promise<{ here: LedgerCounts; ledger: LedgerCounts; resumes: boolean }> {
    return this.failing(async () => {
      const { CouchClient, importLedgerKey, ledgerCounts, unlockLedger } = await engine();
      const client = new CouchClient(s);
      const { key, salt } = await unlockLedger(client, s.passphrase);
      const ledger = await ledgerCounts(client, await importLedgerKey(key.raw));
      key.raw.fill(0);
      const db = await this.database();
      return { here: await countsHere(db), ledger, resumes: (await joinedSalt(db)) === salt };
    });
  }

  async join(s: SyncSettings, how: 'merge' | 'replace'): Promise<void> {
    await this.failing(async () => {
      const { CouchClient, readSnapshot, stateOf, unlockLedger } = await engine();
      const { key, salt, places } = await unlockLedger(new CouchClient(s), s.passphrase);
      let db = await this.database();
      if (how === 'merge' && (await joinedSalt(db)) === salt) {
        // Still joined to this ledger: its ids, log, outbox and checkpoint stay, so nothing goes twice.
        await this.remember(s, key);
        return;
      }
      const differ = places !== (await getAmountPlaces(db));
      // Amounts of another scale would be taken a hundred times too large or too small.
      if (differ && how === 'merge' && (await countsHere(db)).pairs > 0)
        throw new SyncError('other', placesRefusal(places));
      if (how === 'replace') {
        // A new live file, the one from before kept to undo it by.
        await this.replaceData();
        db = await this.database();
      }
      if (differ) await startWithPlaces(db, places);
      if (differ || how === 'replace') {
        // Typed amounts and formats follow the ledger's places from now on; a replaced file is read afresh.
        if (isRegistered(LoadingController)) await find(LoadingController).fetchUsers();
        else showAmountsWith(places);
      }
      await markJoined(db, salt, how === 'merge');
      await this.remember(s, key);
      // The latest snapshot first, then only the changes after it.
      const device = await this.device();
      if (device) await readSnapshot(device, (await stateOf(db)).device);
    });
    await this.syncNow();
  }

  private async device(): Promise<SyncDevice | null> {
    const kept = await this.kept();
    if (!kept) return null;
    const { CouchClient, fromBase64, importLedgerKey, stateOf } = await engine();
    const connection = await this.database();
    // A file that is not joined (a restored backup, say) must not take the ledger's changes over its own rows.
    if (!(await stateOf(connection)).joined) {
      await this.leave();
      return null;
    }
    return {
      connection,
      client: new CouchClient({ ...kept }),
      key: await importLedgerKey(fromBase64(kept.key)),
    };
  }

  async syncNow(): Promise<void> {
    if (this.running) return this.running;
    this.running = (async () => {
      const device = await this.device();
      if (!device) return;
      await this.refresh({ running: true });
      await this.failing(async () => {
        const { snapshotIfDue, syncOnce } = await engine();
        await syncOnce(device);
        await snapshotIfDue(device);
      });
      const lastSyncAt = Date.now();
      const kept = await this.kept();
      if (kept) (await this.store()).write(STORE_KEY, { ...kept, lastSyncAt });
      await this.refresh({ running: false, lastSyncAt, failure: undefined });
    })().finally(() => {
      this.running = null;
      // Whatever failed, and wherever, the sync is over.
      if (this.current.running) {
        this.current = { ...this.current, running: false };
        this.update();
      }
    });
    return this.running;
  }

  /** Pulls only: what another device changed, without pushing. */
  async pullNow(): Promise<void> {
    const device = await this.device();
    if (device) await this.failing(async () => (await engine()).pull(device));
  }

  syncSoon(): void {
    if (!this.current.joined) return;
    // The write just made shows in the number waiting well before the sync.
    if (this.counting) clearTimeout(this.counting);
    this.counting = setTimeout(() => {
      this.counting = null;
      this.refresh({}).catch(() => undefined);
    }, COUNT_MS);
    if (this.soon) clearTimeout(this.soon);
    this.soon = setTimeout(() => {
      this.soon = null;
      this.syncNow().catch(() => undefined);
    }, SOON_MS);
  }

  async leave(): Promise<void> {
    if (this.soon) clearTimeout(this.soon);
    if (this.counting) clearTimeout(this.counting);
    await forgetLedger(await this.database());
    (await this.store()).write(STORE_KEY, null);
    this.current = { joined: false, waiting: 0, running: false };
    this.update();
  }

  async conflicts(): Promise<SyncConflict[]> {
    return readConflicts(await this.database());
  }

  async keepOther(id: string): Promise<void> {
    await keepLosing(await this.database(), id);
    await this.refresh({});
    this.syncSoon();
  }

  async dismiss(id: string): Promise<void> {
    await dismissConflict(await this.database(), id);
    this.update();
  }
}
