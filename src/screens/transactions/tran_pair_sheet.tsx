import { useRef } from 'react';
import { MyButton } from '../../ui/controls/my_button';
import { colors, latoStyle, paraBoldStyle } from '../../ui/theme';
import { plainAmount } from '../../utils/amount_format';
import { type PairDetails, sourceLineLabel } from './tran_pair';

export interface TranPairSheetProps {
  details: PairDetails;
  currencySymbol: string;
  onCancel: () => void;
  /** Opens the pair for editing; without it there is no Edit. */
  onEdit?: () => void;
  /** Opens the plan form to repeat the pair; without it there is no Repeat. */
  onRepeat?: () => void;
  /** Runs the deletion; a tap while one is under way does nothing. */
  onDelete: () => Promise<void>;
}

function BoxLine({ label, text }: { label: string; text: string }) {
  return (
    <p style={{ display: 'flex', justifyContent: 'space-between', gap: 12, margin: 0 }}>
      <span style={paraBoldStyle}>{label}</span>
      <span style={{ ...latoStyle(14, 400), textAlign: 'right', overflowWrap: 'anywhere' }}>{text}</span>
    </p>
  );
}

// Cancel and Delete keep the shared button's size; Edit and Repeat are narrower so that four fit a 320 px row.
const sideButton = { style: paraBoldStyle } as const;
const innerButton = { style: paraBoldStyle, width: 60 } as const;

/** The pair behind a row: amount, date, where it came from and went to; Cancel, Edit, Repeat or Delete. */
export function TranPairSheet({
  details,
  currencySymbol,
  onCancel,
  onEdit,
  onRepeat,
  onDelete,
}: TranPairSheetProps) {
  const deleting = useRef(false);
  const remove = async () => {
    if (deleting.current) return;
    deleting.current = true;
    try {
      await onDelete();
    } finally {
      deleting.current = false;
    }
  };
  return (
    <section
      aria-label="Transaction Details"
      style={{
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'space-between',
        height: 250,
        padding: '12px 16px 16px',
        overflowY: 'auto',
      }}
    >
      <h2 style={{ ...latoStyle(16, 700), margin: 0 }}>
        {`Transaction Details - Amount: ${currencySymbol} ${plainAmount(Math.abs(details.amount))} `}
      </h2>
      <p style={{ ...latoStyle(14, 400), margin: 0 }}>{`Date ${details.dateText} `}</p>
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          gap: 8,
          padding: 10,
          border: `1px solid ${colors.grey}`,
          borderRadius: 6,
        }}
      >
        <BoxLine label={sourceLineLabel(details)} text={details.sourceText} />
        <BoxLine label="Towards: " text={details.targetText} />
      </div>
      <div style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'space-evenly', gap: 4 }}>
        <MyButton label="Cancel" color={colors.darkGrey} {...sideButton} onTap={onCancel} />
        {onEdit ? <MyButton label="Edit" color={colors.deepBlue} {...innerButton} onTap={onEdit} /> : null}
        {onRepeat ? (
          <MyButton label="Repeat" color={colors.purple} {...innerButton} onTap={onRepeat} />
        ) : null}
        <MyButton label="Delete" color={colors.red} {...sideButton} onTap={() => void remove()} />
      </div>
    </section>
  );
}
