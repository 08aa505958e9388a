/*
 * Draws the app's menu from a fixed list of items and opens the chosen screen when a row is
 * clicked. The list is built once at module level and holds factories instead of elements, so
 * nothing about the user is needed until MyDrawer renders and passes the start date down as
 * context. MyDrawer picks a row component by each item's kind, and the settings group also
 * receives rows kept outside the list. A click runs the entry's factory with that context and
 * hands the resulting element to the navigation.
 */
import { type ReactElement, type ReactNode, useSyncExternalStore } from 'react';
import type { IconType } from 'react-icons';
import {
  MdAdd,
  MdArrowForward,
  MdBackup,
  MdBarChart,
  MdDataSaverOn,
  MdDataset,
  MdExpandMore,
  MdHelp,
  MdImportExport,
  MdInstallMobile,
  MdPassword,
  MdPerson,
  MdPlaylistAdd,
  MdRepeat,
  MdSavings,
  MdSearch,
  MdSettings,
  MdSync,
  MdTableChart,
  MdTableView,
  MdTimeline,
  MdUploadFile,
} from 'react-icons/md';
import { to } from '../kit/navigation';
import { linkedScreen } from '../kit/screen_links';
import { installOffered, promptInstall, subscribeInstallOffer } from '../platform/install_prompt';
import { colors, latoStyle, paraBoldStyle } from '../ui/theme';
import { HighContrastRow } from './contrast_switch';
import './drawer_menu.css';

/** What an entry may hand to the screen it opens. */
export interface DrawerContext {
  startDate: string;
}

/**
 * Called at click time, not when the list is built, which is how a module-level entry can still
 * use the current start date. A factory that needs no context simply ignores the argument.
 */
type ScreenFactory = (context: DrawerContext) => ReactElement;

export interface DrawerEntry {
  kind: 'entry';
  title: string;
  icon: IconType;
  opens: ScreenFactory;
}

export interface DrawerGroup {
  kind: 'group';
  title: string;
  icon: IconType;
  /** Left inset of the group's entries. */
  indent: number;
  /**
   * Holds plain entries only, so groups can't nest. Titles must differ within a group because
   * GroupRow uses them as React keys.
   */
  entries: readonly DrawerEntry[];
}

export interface DrawerDivider {
  kind: 'divider';
  /**
   * React reads this bare number as pixels when it is set as the rule's height.
   */
  height: number;
}

/**
 * The kind field tells the three shapes apart, and the switch in MyDrawer relies on it to narrow
 * the type.
 */
export type DrawerItem = DrawerEntry | DrawerGroup | DrawerDivider;

function standIn(title: string): ScreenFactory {
  return () => linkedScreen('notAvailable', title);
}

/**
 * The default for opens is evaluated on each call and uses the title given just before it, so the
 * order of the parameters matters.
 */
function entry(title: string, icon: IconType, opens: ScreenFactory = standIn(title)): DrawerEntry {
  return { kind: 'entry', title, icon, opens };
}

/**
 * Returns a new object on every call. MyDrawer finds a divider's position by identity, so one
 * shared object placed twice would give two rules the same key.
 */
function divider(height = 2): DrawerDivider {
  return { kind: 'divider', height };
}

/** The menu, top to bottom: each entry with the screen it opens. */
export const drawerItems: readonly DrawerItem[] = [
  entry('Dashboard', MdBarChart, () => linkedScreen('dashboard')),
  divider(),
  entry('Add Transactions', MdAdd, ({ startDate }) => linkedScreen('transaction', startDate)),
  entry('Quick Add', MdPlaylistAdd, () => linkedScreen('quickAdd')),
  entry('Add Edit Accounts', MdAdd, () => linkedScreen('category')),
  entry('View Transactions', MdTimeline, () => linkedScreen('viewTransactions')),
  entry('Search Transactions', MdSearch, () => linkedScreen('searchTransactions')),
  entry('Recurring', MdRepeat, () => linkedScreen('recurring')),
  divider(),
  {
    kind: 'group',
    title: 'Back-up & Restore',
    icon: MdBackup,
    indent: 0,
    entries: [
      entry('Export to Excel', MdImportExport, () => linkedScreen('export')),
      entry('Database Backup', MdDataSaverOn, () => linkedScreen('backup')),
      entry('Database Restore', MdDataset, () => linkedScreen('restore')),
      entry('Import Transactions', MdUploadFile, () => linkedScreen('importTransactions')),
    ],
  },
  divider(),
  {
    kind: 'group',
    title: 'Reports',
    icon: MdTableChart,
    indent: 10,
    entries: [
      entry('Expense Report', MdTableView, () => linkedScreen('tranDataTable', 'Expenditure')),
      entry('Income Report', MdTableView, () => linkedScreen('tranDataTable', 'Income')),
      entry('Budgets', MdSavings, () => linkedScreen('budgets')),
    ],
  },
  divider(),
  {
    kind: 'group',
    title: 'Settings',
    icon: MdSettings,
    indent: 0,
    entries: [
      entry('Change Profile', MdPerson, () => linkedScreen('editProfile')),
      entry('Change Password', MdPassword, () => linkedScreen('editPassword')),
      entry('Change Currency', MdPassword, () => linkedScreen('editCurrency')),
    ],
  },
  divider(3),
  entry('Help', MdHelp, () => linkedScreen('help')),
];

/** Last in the settings group, below the rows that are there already. */
const syncEntry = entry('Sync', MdSync, () => linkedScreen('sync'));

/**
 * No slash is added after the base, so it has to end in one: a base of "/app/" gives
 * "/app/assets/logos/kovrani_1.png".
 */
const logoUrl = `${import.meta.env.BASE_URL}assets/logos/kovrani_1.png`;
/**
 * One style object shared by all the row titles, including the one handed to HighContrastRow, so a
 * change here restyles them together.
 */
const tileTitle = latoStyle(14, 700);

function EntryRow({ item, context, indent }: { item: DrawerEntry; context: DrawerContext; indent: number }) {
  // JSX treats a lower-case tag as an HTML element, hence the capitalised variable for the
  // component.
  const Icon = item.icon;
  // The indent is added to a base inset of 16, so a row under Reports (indent 10) starts at 26
  // pixels and one under Settings (indent 0) at 16.
  return (
    <button
      type="button"
      className="kv-drawer-tile"
      style={{ paddingLeft: 16 + indent }}
      // The drawer stays open below the new screen.
      onClick={() => void to(item.opens(context))}
    >
      <Icon className="kv-drawer-icon" size={24} aria-hidden />
      <span className="kv-drawer-title" style={tileTitle}>
        {item.title}
      </span>
      <MdArrowForward className="kv-drawer-trailing" size={20} aria-hidden />
    </button>
  );
}

/** "Install Kovrani", while the browser offers to install the app. */
function InstallRow() {
  // Re-renders the row when the store reports a change and the offer's value differs. The last
  // argument is the value for server rendering, where no install is offered.
  const offered = useSyncExternalStore(subscribeInstallOffer, installOffered, () => false);
  // The early return has to stay below the hook, because React needs the same hooks to run on
  // every render.
  if (!offered) return null;
  return (
    <button
      type="button"
      className="kv-drawer-tile"
      style={{ paddingLeft: 16 }}
      onClick={() => void promptInstall()}
    >
      <MdInstallMobile className="kv-drawer-icon" size={24} aria-hidden />
      <span className="kv-drawer-title" style={tileTitle}>
        Install Kovrani
      </span>
      <MdArrowForward className="kv-drawer-trailing" size={20} aria-hidden />
    </button>
  );
}

function GroupRow({
  item,
  context,
  extra,
}: {
  item: DrawerGroup;
  context: DrawerContext;
  /**
   * Shown after the group's own entries and folded away with them; left out, it renders nothing.
   */
  extra?: ReactNode;
}) {
  const Icon = item.icon;
  // The browser's details element keeps the open or closed state, so no React state is involved
  // and the rows are rendered even while folded.
  return (
    <details className="kv-drawer-group">
      <summary className="kv-drawer-tile">
        <Icon className="kv-drawer-icon" size={24} aria-hidden />
        <span className="kv-drawer-title" style={tileTitle}>
          {item.title}
        </span>
        <MdExpandMore className="kv-drawer-trailing kv-drawer-fold" size={24} aria-hidden />
      </summary>
      {item.entries.map((child) => (
        <EntryRow key={child.title} item={child} context={context} indent={item.indent} />
      ))}
      {extra}
    </details>
  );
}

export interface MyDrawerProps {
  userName: string;
  /** The app user's stored start date; only its date part is shown. */
  startDate: string;
}

/** The menu that opens every other screen, under a header with the user's name and start date. */
export function MyDrawer({ userName, startDate }: MyDrawerProps) {
  // Carries the full stored string, while the header cuts it to ten characters: "2024-03-05 08:30"
  // shows as "2024-03-05", but the transaction screen receives all of it.
  const context: DrawerContext = { startDate };
  return (
    <div className="kv-drawer">
      <div className="kv-drawer-header" style={{ background: colors.purple }}>
        <img className="kv-drawer-logo" src={logoUrl} alt="Kovrani logo" width={80} height={80} />
        <p style={{ ...latoStyle(18, 700), margin: 0 }}>User: {userName}</p>
        <p style={{ ...paraBoldStyle, margin: 0 }}>App Start Date: {startDate.substring(0, 10)}</p>
      </div>
      {drawerItems.map((item) => {
        switch (item.kind) {
          case 'divider':
            // Dividers have no title, so the key comes from the position in the list: the first
            // one, right after Dashboard, gets "divider 1".
            return (
              <hr
                key={`divider ${drawerItems.indexOf(item)}`}
                className="kv-drawer-divider"
                style={{ height: item.height }}
              />
            );
          case 'group':
            // The extra rows are chosen by comparing the title with "Settings", so renaming that
            // group in the list without changing the comparison would drop Sync, the install row
            // and the contrast switch.
            return (
              <GroupRow
                key={item.title}
                item={item}
                context={context}
                extra={
                  item.title === 'Settings' ? (
                    <>
                      <EntryRow item={syncEntry} context={context} indent={item.indent} />
                      <InstallRow />
                      <HighContrastRow titleStyle={tileTitle} />
                    </>
                  ) : undefined
                }
              />
            );
          // With the other two kinds handled, the item is narrowed to an entry here. Top-level
          // entries take no indent, so they line up with the group headings' default inset only
          // through the shared tile class and the base of 16.
          default:
            return <EntryRow key={item.title} item={item} context={context} indent={0} />;
        }
      })}
    </div>
  );
}
