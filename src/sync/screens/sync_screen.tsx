/*
 * Shows one of two views according to the status SyncController holds: the set-up form while this
 * phone is in no ledger, the ledger's state and actions once it is. Typed text is checked and
 * resolved by the form rules before it reaches the controller, and an action that rejects ends in
 * an error shown to the user. The views keep no copy of the status: the controller replaces it and
 * notifies, and the screen draws again from the new one.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { MdDns, MdKey, MdPassword, MdPerson, MdStorage } from 'react-icons/md';
import { useWatch } from '../../kit/hooks';
import { offAll, to } from '../../kit/navigation';
import { showSnackbar } from '../../kit/overlays';
import { showOwnSnackbar } from '../../kit/own_snackbar';
import { find } from '../../kit/registry';
import { linkedScreen } from '../../kit/screen_links';
import { type TextController, useTextController } from '../../kit/text_controller';
import { ProfileField, ProfileScreen } from '../../screens/profile/profile_field';
import type { KeyboardType } from '../../ui/controls/text_field';
import { WideButton } from '../../ui/controls/wide_button';
import { colors, latoStyle, paraBoldStyle } from '../../ui/theme';
import { SyncController } from '../sync_controller';
import type { SyncSettings, SyncStatus } from '../sync_types';
import { SyncConflicts } from './sync_conflicts';
import { askHowToJoin, confirmLeave, showSyncError } from './sync_dialogs';
import { namedOrigins, type Reach, settingsProblem, settingsToUse } from './sync_form';
import { FIELD_LABELS, failureWords, lastSyncText } from './sync_words';

/**
 * Both the check and the resolving of an address use this, so "/couch" is judged and sent as the
 * same address on the page's own origin.
 */
const reach = (): Reach => ({
  pageOrigin: window.location.origin,
  allowed: namedOrigins(import.meta.env.VITE_SYNC_ORIGINS as string | undefined),
});

/**
 * "Sent once" holds because a merge into the ledger whose salt the file still carries keeps its
 * log, outbox and checkpoint.
 */
const LOST_SETTINGS =
  'This phone is still in a shared ledger, but the browser lost its settings for it. Enter them again and tap "Join a ledger" to carry on: what waits here is sent once.';

const success = (message: string) => showOwnSnackbar({ title: 'Success', message, duration: 4000 });

/**
 * The order here is the order on screen. A setting without a row could not be typed, and
 * settingsProblem refuses a blank one.
 */
const FIELDS: { key: keyof SyncSettings; icon: ReactNode; keyboard: KeyboardType; obscure?: boolean }[] = [
  { key: 'server', icon: <MdDns size={24} aria-hidden />, keyboard: 'url' },
  { key: 'database', icon: <MdStorage size={24} aria-hidden />, keyboard: 'text' },
  { key: 'user', icon: <MdPerson size={24} aria-hidden />, keyboard: 'text' },
  { key: 'password', icon: <MdPassword size={24} aria-hidden />, keyboard: 'text', obscure: true },
  { key: 'passphrase', icon: <MdKey size={24} aria-hidden />, keyboard: 'text', obscure: true },
];

/** One call at a time: a second tap while one runs does nothing. */
function useOneAtATime(): [boolean, (work: () => Promise<void>) => void] {
  // A ref changes at once, while `busy` changes only with the next render: two quick taps would
  // both pass a test of the state.
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const run = (work: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    // A rejection skips the rest of `work`, its success message included; the guard is released
    // either way, so the user can try again.
    work()
      .catch(showSyncError)
      .finally(() => {
        running.current = false;
        setBusy(false);
      });
  };
  return [busy, run];
}

/** Not in a ledger yet: the server and the passphrase, then start one from this phone's data or join one. */
function SetUp({ sync, settingsLost }: { sync: SyncController; settingsLost: boolean }) {
  // The Record type makes a setting added to SyncSettings fail to compile until it has a
  // controller here.
  const fields: Record<keyof SyncSettings, TextController> = {
    server: useTextController(),
    database: useTextController(),
    user: useTextController(),
    password: useTextController(),
    passphrase: useTextController(),
  };
  const [busy, run] = useOneAtATime();

  const typed = (): SyncSettings => ({
    server: fields.server.text,
    database: fields.database.text,
    user: fields.user.text,
    password: fields.password.text,
    passphrase: fields.passphrase.text,
  });

  // The secrets leave the page's fields once the controller holds them.
  const forgetSecrets = () => {
    // Reached only after start or join resolves, so an attempt refused earlier leaves both secrets
    // in place for another try.
    fields.password.clear();
    fields.passphrase.clear();
  };

  // Gives null after telling the user what is wrong, so callers just stop. `starting` adds the
  // minimum passphrase length; a joining passphrase need only not be blank.
  const checked = (starting: boolean): SyncSettings | null => {
    const problem = settingsProblem(typed(), starting, reach());
    if (problem === null) return settingsToUse(typed(), reach());
    showSnackbar({ title: 'Alert', message: problem });
    return null;
  };

  const start = () => {
    const settings = checked(true);
    if (!settings) return;
    run(async () => {
      // Resolves after the first sync as well, so the message does not appear if that sync fails.
      await sync.start(settings);
      forgetSecrets();
      success("This phone's data is now the shared ledger");
    });
  };

  const join = () => {
    const settings = checked(false);
    if (!settings) return;
    run(async () => {
      // Peek comes first because the choice needs both sides' counts. With 0 pairs here, or when
      // resuming, "merge" is taken unasked; with 340 pairs and another ledger the user chooses.
      const { here, ledger, resumes } = await sync.peek(settings);
      // Back into the ledger this phone is still joined to: nothing to merge or replace.
      const how = !resumes && here.pairs > 0 ? await askHowToJoin(here, ledger) : 'merge';
      // No choice made: nothing has been joined, and the typed fields stay as they are.
      if (!how) return;
      // A merge can still be refused here, when this phone has pairs and keeps its amounts with
      // other decimal places than the ledger.
      await sync.join(settings, how);
      forgetSecrets();
      // Replacing has put a new live file under the app, so the user is taken home; after a merge
      // this screen stays and shows the joined view.
      if (how === 'replace') {
        success("This phone now holds the ledger's data");
        offAll(linkedScreen('home'));
      } else success('This phone joined the ledger');
    });
  };

  return (
    <>
      {settingsLost && (
        <p role="status" style={{ ...paraBoldStyle, margin: '0 0 10px' }}>
          {LOST_SETTINGS}
        </p>
      )}
      {FIELDS.map(({ key, icon, keyboard, obscure }) => (
        <ProfileField
          key={key}
          label={FIELD_LABELS[key]}
          icon={icon}
          controller={fields[key]}
          keyboardType={keyboard}
          obscure={obscure}
        />
      ))}
      <p style={{ ...latoStyle(13, 400, colors.lightGrey), margin: '10px 0 0' }}>
        The server sees only encrypted changes. Every phone of the ledger needs the same sync passphrase: it
        is kept nowhere but on the phones.
      </p>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 12, marginTop: 20 }}>
        <WideButton label="Start a shared ledger" onTap={start} />
        <WideButton label="Join a ledger" onTap={join} />
        {busy && (
          <div role="status" style={paraBoldStyle}>
            Connecting to the server…
          </div>
        )}
      </div>
    </>
  );
}

/**
 * Breaking anywhere keeps a long server address, which may have no spaces, within the screen's
 * width.
 */
function Line({ name, value }: { name: string; value: string }) {
  return (
    <div style={{ ...latoStyle(16, 400), marginTop: 8, overflowWrap: 'anywhere' }}>
      <span style={latoStyle(16, 700)}>{`${name}: `}</span>
      {value}
    </div>
  );
}

/** In a ledger: where it syncs, how it went, and what can be done. */
function Joined({ sync, status }: { sync: SyncController; status: SyncStatus }) {
  // The busy flag is left out because the button's label follows status.running, which also covers
  // syncs started by the schedule. This view can appear while a join's first sync still runs;
  // "Sync now" then waits for that same sync.
  const [, run] = useOneAtATime();

  const syncNow = () =>
    run(async () => {
      await sync.syncNow();
      success('Sync finished');
    });

  const leave = () =>
    run(async () => {
      // Asked inside `run`, so while the question is open a second tap opens no other and "Sync
      // now" does nothing.
      if (!(await confirmLeave())) return;
      await sync.leave();
      success('This phone left the ledger; its data stays here');
    });

  // The failure box stays until a sync finishes, which clears `failure`, or the ledger is left.
  return (
    <>
      <Line name="Server" value={status.server ?? ''} />
      <Line name="Database" value={status.database ?? ''} />
      <Line name="User" value={status.user ?? ''} />
      <Line name="Last sync" value={lastSyncText(status.lastSyncAt)} />
      <Line name="Changes waiting" value={String(status.waiting)} />
      {status.failure && (
        <div
          role="status"
          style={{
            ...latoStyle(16, 700, colors.white),
            marginTop: 12,
            padding: 10,
            borderRadius: 10,
            background: colors.deepRed,
          }}
        >
          {failureWords[status.failure]}
        </div>
      )}
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 12, marginTop: 20 }}>
        <WideButton label={status.running ? 'Syncing…' : 'Sync now'} onTap={syncNow} />
        <WideButton label="Sync conflicts" onTap={() => void to(<SyncConflicts />)} color={colors.purple} />
        <WideButton label="Leave this ledger" onTap={leave} color={colors.deepRed} />
      </div>
    </>
  );
}

/** "Sync": one ledger shared by the household's phones through their own CouchDB. */
export function SyncScreen() {
  // The initialiser runs on the first render only, so the registry is not searched on each redraw.
  const [sync] = useState(() => find(SyncController));
  useWatch(sync);
  useEffect(() => {
    // Only decides whether the lost-settings notice shows, so a failure is dropped and the form
    // still works without it.
    sync.lookForLostSettings().catch(() => undefined);
  }, [sync]);
  const status = sync.status();
  return (
    <ProfileScreen title="Sync" heading="Shared ledger">
      {status.joined ? (
        <Joined sync={sync} status={status} />
      ) : (
        <SetUp sync={sync} settingsLost={status.settingsLost === true} />
      )}
    </ProfileScreen>
  );
}
