import { useEffect, useState } from 'react';
import { MdAdd, MdMenu, MdPerson } from 'react-icons/md';
import { LoadingController } from '../controllers/loading_controller';
import { useOpenHandedFile } from '../import/screens/handed_file';
import { useWatch } from '../kit/hooks';
import { to } from '../kit/navigation';
import { showDialog } from '../kit/overlays';
import { find } from '../kit/registry';
import { linkedScreen } from '../kit/screen_links';
import { roundButtonStyle } from '../ui/round_button';
import { colors } from '../ui/theme';
import { MyDrawer } from '../utils/drawer';
import { NotifyHelper } from '../utils/notification_service';
import { BackGroundScreen } from './background_screen';
import { useOpenLaunchShortcut } from './launch_shortcut_opener';
import { PersistNotice } from './persist_notice';
import { DueCard } from './plans/due_card';
import './home_drawer.css';

/** The drawer over Home; it follows the user list, so an edited profile shows at once. */
function HomeDrawer({ controller, close }: { controller: LoadingController; close: () => void }) {
  useWatch(controller.userList);
  // Until a record exists at index 1 the drawer gets empty texts instead of failing.
  const appUser = controller.userList.at(1);
  return (
    <div className="kv-nav-drawer">
      <nav className="kv-nav-drawer-panel" aria-label="Navigation menu">
        <MyDrawer userName={appUser?.name ?? ''} startDate={appUser?.startdate ?? ''} />
      </nav>
      <button
        type="button"
        className="kv-nav-drawer-scrim"
        aria-label="Close navigation menu"
        onClick={close}
      />
    </div>
  );
}

// Bottom right: below the logo badge of the background page and clear of it.
const QUICK_ADD_BOTTOM = 112;
const QUICK_ADD_SIZE = 56;
const quickAddRoom = `calc(${QUICK_ADD_BOTTOM + QUICK_ADD_SIZE + 8}px + env(safe-area-inset-bottom))`;
const quickAddPlace = {
  position: 'fixed',
  right: 16,
  bottom: `calc(${QUICK_ADD_BOTTOM}px + env(safe-area-inset-bottom))`,
  zIndex: 1,
  background: colors.blue,
  boxShadow: '0 2px 6px rgba(0, 0, 0, 0.5)',
} as const;

/** The screen after sign-in or sign-up: the background page, and the drawer that opens every other screen. */
export function Home() {
  const [controller] = useState(() => find(LoadingController));
  const [notifyHelper] = useState(() => new NotifyHelper());
  const [userName, setUserName] = useState('');
  // A statement shared into the app, or opened with it, goes to the import screen once the user is in.
  useOpenHandedFile();
  // A shortcut of the app's icon opens its screen once the user is in.
  useOpenLaunchShortcut();

  useEffect(() => {
    let shown = true;
    void notifyHelper.initializeNotification();
    void notifyHelper.requestIOSPermissions();
    const getUsers = async () => {
      await controller.fetchUsers();
      if (shown) setUserName(controller.userList.at(1)?.name ?? '');
    };
    // In the background once the first screen is up; nothing waits for it.
    const later = setTimeout(() => void controller.checkSums(), 0);
    // A failed read leaves the name line empty.
    getUsers().catch(() => undefined);
    return () => {
      shown = false;
      clearTimeout(later);
    };
  }, [controller, notifyHelper]);

  const openDrawer = () => {
    void showDialog((close) => <HomeDrawer controller={controller} close={() => close()} />, {
      label: 'Navigation menu',
    });
  };

  return (
    <div style={{ minHeight: '100%', background: colors.black }}>
      <header
        style={{
          position: 'sticky',
          top: 0,
          zIndex: 1,
          display: 'flex',
          alignItems: 'center',
          height: 56,
          background: colors.primary,
        }}
      >
        <button
          type="button"
          aria-label="Open navigation menu"
          className="kv-hit"
          onClick={openDrawer}
          style={{ ...roundButtonStyle(48), margin: '0 4px' }}
        >
          <MdMenu size={24} aria-hidden />
        </button>
        <span style={{ flex: 1 }} />
        <MdPerson size={20} color={colors.white} aria-hidden />
        <span style={{ width: 20 }} />
      </header>
      <PersistNotice />
      <DueCard />
      {/* Room at the end: what comes last scrolls clear of the round button. */}
      <main style={{ paddingBottom: quickAddRoom }}>
        <BackGroundScreen />
        <p style={{ margin: 0, padding: '0 16px 16px', textAlign: 'center' }}>{userName}</p>
        <button
          type="button"
          aria-label="Quick Add"
          className="kv-hit"
          onClick={() => void to(linkedScreen('quickAdd'))}
          style={{ ...roundButtonStyle(QUICK_ADD_SIZE), ...quickAddPlace }}
        >
          <MdAdd size={28} aria-hidden />
        </button>
      </main>
    </div>
  );
}
