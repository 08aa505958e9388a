import { useEffect, useId, useState } from 'react';
import { LoadingController } from '../../controllers/loading_controller';
import { useWatch } from '../../kit/hooks';
import { to } from '../../kit/navigation';
import { showSnackbar } from '../../kit/overlays';
import { find } from '../../kit/registry';
import { type CategoryEntry, categoryEntries } from '../../rules/account_rules';
import { CategoryAvatar } from '../../ui/avatar';
import { CentredAppBar } from '../../ui/centred_app_bar';
import { fills } from '../../ui/contrast';
import { colors, latoStyle } from '../../ui/theme';
import { AddEditAccount } from './add_edit_acc_screen';

function CategoryCardButton({ entry, onTap }: { entry: CategoryEntry; onTap: () => void }) {
  const aboutId = useId();
  // Named by its visible name; the two lines about it are its description.
  return (
    <button
      type="button"
      aria-describedby={`${aboutId}-1 ${aboutId}-2`}
      onClick={onTap}
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        gap: 10,
        minWidth: 0,
        // Each cell is 0.595 times as wide as it is high.
        aspectRatio: '0.595',
        padding: 10,
        border: `1px solid ${colors.grey}`,
        borderRadius: 14,
        background: '#1f1f1f',
        textAlign: 'left',
        cursor: 'pointer',
      }}
    >
      <span style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 8, minWidth: 0 }}>
        <CategoryAvatar icon={entry.icon} iconSize={30} />
        <span
          style={{
            ...latoStyle(14, 700, colors.white),
            minWidth: 0,
            padding: '4px 10px',
            borderRadius: 10,
            background: fills.blue,
            overflowWrap: 'break-word',
          }}
        >
          {entry.name}
        </span>
      </span>
      <span id={`${aboutId}-1`} aria-hidden style={latoStyle(14, 700, colors.white)}>
        {entry.about1}
      </span>
      <span id={`${aboutId}-2`} aria-hidden style={latoStyle(11, 400, colors.lightGrey)}>
        {entry.about2}
      </span>
    </button>
  );
}

// Two columns; one where two cards would be too narrow for their words (page zoom, large text), never three.
const cardColumns = 'repeat(auto-fit, minmax(max(8.5rem, calc((100% - 20px) / 3 + 1px)), 1fr))';

/** "Select a Category": the four categories as cards; a tapped card opens its account maintenance. */
export function CategoryScreen() {
  const [controller] = useState(() => find(LoadingController));
  const [, setSelectedCard] = useState(0);
  useWatch(controller.categoryJson);

  useEffect(() => {
    // Loaded at start-up already; this only refreshes it.
    controller.fetchCatJson().catch(() => undefined);
  }, [controller]);

  const entries = categoryEntries(controller.categoryJson.at(0)).slice(0, 4);

  const openCard = (index: number) => {
    setSelectedCard(index);
    void to(<AddEditAccount categoryName={entries[index].name} />);
  };

  return (
    <div style={{ minHeight: '100%', background: colors.black }}>
      <CentredAppBar
        title="Select a Category"
        onHome={() => showSnackbar({ title: 'Alert', message: 'Operation Cancelled', duration: 2000 })}
      />
      <main style={{ display: 'grid', gridTemplateColumns: cardColumns, gap: 10, padding: 10 }}>
        {entries.map((entry, index) => (
          <CategoryCardButton key={entry.name || index} entry={entry} onTap={() => openCard(index)} />
        ))}
      </main>
    </div>
  );
}
