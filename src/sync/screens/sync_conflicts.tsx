/*
 * Lists the stored sync conflicts as cards and lets the user settle each one, either by dismissing
 * it or by taking the version that lost. The list is read through the SyncController on mount and
 * again after each settled conflict, so the screen shows what is stored and doesn't edit its own
 * copy. Both buttons of a card lead to one handler, which runs a single action at a time and shows
 * a failure in a snackbar.
 */
import { format } from 'date-fns';
import { useCallback, useEffect, useRef, useState } from 'react';
import { showOwnSnackbar } from '../../kit/own_snackbar';
import { find } from '../../kit/registry';
import { MyButton } from '../../ui/controls/my_button';
import { PinnedAppBar } from '../../ui/pinned_app_bar';
import { colors, latoStyle } from '../../ui/theme';
import { SyncController } from '../sync_controller';
import type { SyncConflict } from '../sync_types';
import { showSyncError } from './sync_dialogs';
import { kindWords, stateLines } from './sync_words';

const buttonText = latoStyle(14, 700, colors.white);

/**
 * Two of these stand side by side while both get their 140px: with the 12px gap that takes 292px,
 * and in a narrower card the second wraps below the first.
 */
function Version({ title, state }: { title: string; state: SyncConflict['mine'] }) {
  return (
    <div style={{ flex: '1 1 140px', minWidth: 0 }}>
      <h3 style={{ ...latoStyle(14, 700), margin: '0 0 4px' }}>{title}</h3>
      {stateLines(state).map((line) => (
        <div key={line} style={{ ...latoStyle(14, 400), overflowWrap: 'anywhere' }}>
          {line}
        </div>
      ))}
    </div>
  );
}

function ConflictCard({
  conflict,
  act,
}: {
  conflict: SyncConflict;
  act: (conflict: SyncConflict, how: 'keepOther' | 'dismiss') => void;
}) {
  const title = `${kindWords[conflict.kind]}, changed ${format(new Date(conflict.at), 'MMM dd, yyyy HH:mm')}`;
  return (
    <section
      aria-label={title}
      style={{ marginTop: 12, padding: 12, borderRadius: 10, background: colors.purple }}
    >
      <h2 style={{ ...latoStyle(16, 700), margin: '0 0 8px' }}>{title}</h2>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 12 }}>
        <Version title="Kept" state={conflict.mine} />
        <Version title="The other one" state={conflict.theirs} />
      </div>
      <div style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 10, marginTop: 10 }}>
        <MyButton
          label="Dismiss"
          style={buttonText}
          onTap={() => act(conflict, 'dismiss')}
          color={colors.darkGrey}
        />
        <MyButton
          label="Keep the other one"
          style={buttonText}
          width={170}
          onTap={() => act(conflict, 'keepOther')}
          color={colors.deepBlue}
        />
      </div>
    </section>
  );
}

/** "Sync conflicts": each change that lost to a later one on another phone, beside the one kept. */
export function SyncConflicts() {
  const [sync] = useState(() => find(SyncController));
  // Null until the first load is done, so the "No sync conflicts" text appears only for a list
  // that was read and is empty.
  const [conflicts, setConflicts] = useState<SyncConflict[] | null>(null);
  // A ref and not state: it changes at once, so a second tap that comes before the next render is
  // already turned away.
  const acting = useRef(false);

  const load = useCallback(async () => {
    setConflicts(await sync.conflicts());
  }, [sync]);

  useEffect(() => {
    load().catch(showSyncError);
  }, [load]);

  const act = (conflict: SyncConflict, how: 'keepOther' | 'dismiss') => {
    if (acting.current) return;
    acting.current = true;
    const done = async () => {
      if (how === 'keepOther') {
        await sync.keepOther(conflict.id);
        sync.syncSoon();
        showOwnSnackbar({ title: 'Success', message: 'The other one is kept', leavesWithScreen: true });
      } else await sync.dismiss(conflict.id);
      // Reached only when the action succeeded; after a failure the cards stay as they were and
      // the user can try again.
      await load();
    };
    done()
      .catch(showSyncError)
      .finally(() => {
        // Released after a failure too, or every later tap would be ignored until the screen is
        // opened anew.
        acting.current = false;
      });
  };

  return (
    <div style={{ minHeight: '100%', background: colors.black }}>
      <PinnedAppBar title="Sync conflicts" mode={1} />
      <main style={{ display: 'flex', flexDirection: 'column', padding: '10px 20px 20px' }}>
        {conflicts?.length === 0 && (
          <p style={{ ...latoStyle(16, 400), margin: '10px 0' }}>No sync conflicts: every change was kept.</p>
        )}
        {conflicts?.map((conflict) => (
          <ConflictCard key={conflict.id} conflict={conflict} act={act} />
        ))}
      </main>
    </div>
  );
}
