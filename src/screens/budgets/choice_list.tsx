import '../plans/plans.css';
import { fills } from '../../ui/contrast';
import { remText } from '../../ui/rem_style';
import { colors } from '../../ui/theme';

export interface ChoiceListProps {
  title: string;
  choices: readonly string[];
  /** Closes the sheet with the tapped choice. */
  close: (choice: string) => void;
  /** Shown when there is nothing to choose. */
  empty?: string;
}

/** A sheet of named choices, one per row; a tap closes it with that name. */
export function ChoiceList({ title, choices, close, empty }: ChoiceListProps) {
  return (
    <section aria-label={title} style={{ padding: '4px 16px 16px' }}>
      <h2 style={{ ...remText(18, 700), margin: '0 0 8px' }}>{title}</h2>
      {choices.length === 0 && empty ? <p style={remText(14, 400)}>{empty}</p> : null}
      <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
        {choices.map((choice) => (
          <button
            key={choice}
            type="button"
            className="kv-button kv-hit kv-plan-action"
            style={{ background: fills.blue, textAlign: 'left', ...remText(16, 700, colors.white) }}
            onClick={() => close(choice)}
          >
            {choice}
          </button>
        ))}
      </div>
    </section>
  );
}
