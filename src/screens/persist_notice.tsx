import { useEffect, useState } from 'react';
import { useWatch } from '../kit/hooks';
import { to } from '../kit/navigation';
import { ObservableBool } from '../kit/observable';
import { linkedScreen } from '../kit/screen_links';
import { settingsStore } from '../platform/settings_store';
import { persistenceRefused } from '../platform/storage_persistence';
import { MyButton } from '../ui/controls/my_button';
import { boldWhite16Style, colors, latoStyle } from '../ui/theme';

const DISMISSED_KEY = 'persistNoticeDismissed';

function storedDismissal(): boolean {
  try {
    return settingsStore().read(DISMISSED_KEY) === true;
  } catch {
    return false;
  }
}

// Shared by every Home on the stack: one dismissal hides them all.
let dismissed: ObservableBool | null = null;
const dismissal = () => {
  dismissed ??= new ObservableBool(storedDismissal());
  return dismissed;
};

function dismiss(): void {
  dismissal().value = true;
  try {
    settingsStore().write(DISMISSED_KEY, true);
  } catch {
    // Not remembered: it shows again at the next start.
  }
}

// Told once per start: the first Home to hear the refusal keeps the notice, later Homes leave it out.
let toldBy: symbol | null = null;

const buttonLabel = latoStyle(14, 700, colors.white);

// Over the page, under the app bar: the page beneath keeps its place.
const noticePlace = {
  position: 'fixed',
  top: 'calc(56px + 8px)',
  // Inside the screen's phone-width column, also on a wide screen.
  right: 'calc((100vw - var(--kv-width)) / 2 + 16px)',
  left: 'calc((100vw - var(--kv-width)) / 2 + 16px)',
  zIndex: 1,
  maxHeight: 'calc(100dvh - 56px - 16px)',
  overflowY: 'auto',
} as const;

/** Home's notice that the browser may clear the data: on the first Home of a start, until the user dismisses it. */
export function PersistNotice() {
  const [refused, setRefused] = useState(false);
  const [self] = useState(() => Symbol('notice'));
  const closed = dismissal();
  useWatch(closed);

  useEffect(() => {
    let live = true;
    void persistenceRefused().then((answer) => {
      if (!live || !answer) return;
      toldBy ??= self;
      setRefused(toldBy === self);
    });
    return () => {
      live = false;
    };
  }, [self]);

  if (!refused || closed.value) return null;
  return (
    <aside
      aria-label="Keep your data safe"
      style={{
        ...noticePlace,
        padding: '12px 16px',
        borderRadius: 8,
        background: 'var(--kv-dialog)',
        boxShadow: '0 4px 12px rgba(0, 0, 0, 0.5)',
      }}
    >
      <h2 style={{ ...boldWhite16Style, margin: 0 }}>Keep your data safe</h2>
      <p style={{ ...latoStyle(14, 400, colors.white), margin: '6px 0 12px' }}>
        This browser may clear Kovrani's data when the phone runs short of space. Installing the app and
        making backups keep it safe.
      </p>
      <div style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 12 }}>
        <MyButton label="Dismiss" style={buttonLabel} color={colors.darkGrey} onTap={dismiss} />
        <MyButton
          label="Make a Backup"
          style={buttonLabel}
          color={colors.deepBlue}
          onTap={() => void to(linkedScreen('backup'))}
        />
      </div>
    </aside>
  );
}
