import { type FormEvent, useId, useState } from 'react';
import { showDialog } from '../kit/overlays';
import { textColours } from '../ui/contrast';
import { DialogButtons } from '../ui/controls/dialog_buttons';
import { colors, latoStyle, paraBoldStyle } from '../ui/theme';
import { newPassphraseProblem, strengthHint } from './passphrase_rules';

/** What the user asked for: the passphrase and the button that took it. */
export interface PassphraseChoice {
  /**
   * Exactly as typed, neither trimmed nor normalized here; composing to NFC happens when the key
   * is derived.
   */
  passphrase: string;
  action: string;
}

interface Props {
  title: string;
  /** A new passphrase is typed twice and hinted at; one to open a backup, once. */
  isNew: boolean;
  /** The buttons that take the passphrase, by label. */
  actions: string[];
  /**
   * Called without an argument by Cancel, which the caller sees as undefined.
   */
  close: (choice?: PassphraseChoice) => void;
}

const field = {
  width: '100%',
  boxSizing: 'border-box',
  padding: '8px 10px',
  borderRadius: 6,
  border: `1px solid ${colors.grey}`,
  ...latoStyle(16, 400, colors.black),
  background: colors.white,
} as const;

// The passphrase stays in this dialog's state only; it is handed to the caller and kept nowhere else.
function PassphraseForm({ title, isNew, actions, close }: Props) {
  const id = useId();
  const [first, setFirst] = useState('');
  const [second, setSecond] = useState('');
  const [problem, setProblem] = useState<string | null>(null);

  const take = (action: string) => (event?: FormEvent) => {
    event?.preventDefault();
    const found = isNew ? newPassphraseProblem(first, second) : first === '' ? 'Enter the passphrase' : null;
    if (found) {
      setProblem(found);
      return;
    }
    close({ passphrase: first, action });
  };

  return (
    <form
      onSubmit={take(actions[0])}
      aria-label={title}
      style={{ display: 'flex', flexDirection: 'column', gap: 10, padding: 20, width: '80vw', maxWidth: 360 }}
    >
      <h2 style={{ ...latoStyle(18, 700), margin: 0 }}>{title}</h2>
      <label htmlFor={`${id}-first`} style={paraBoldStyle}>
        Passphrase
      </label>
      <input
        id={`${id}-first`}
        type="password"
        autoComplete={isNew ? 'new-password' : 'current-password'}
        value={first}
        onChange={(event) => {
          setFirst(event.target.value);
          setProblem(null);
        }}
        style={field}
      />
      {isNew && (
        <>
          <div
            aria-live="polite"
            style={latoStyle(13, 400, colors.lightGrey)}
          >{`Strength: ${strengthHint(first)}`}</div>
          <label htmlFor={`${id}-second`} style={paraBoldStyle}>
            Passphrase again
          </label>
          <input
            id={`${id}-second`}
            type="password"
            autoComplete="new-password"
            value={second}
            onChange={(event) => {
              setSecond(event.target.value);
              setProblem(null);
            }}
            style={field}
          />
          <div style={latoStyle(13, 400, colors.lightGrey)}>
            Without it the backup cannot be opened: the passphrase is kept nowhere.
          </div>
        </>
      )}
      {problem && (
        <div role="alert" style={latoStyle(14, 700, textColours.red)}>
          {problem}
        </div>
      )}
      {/* The first action is the form's own: Enter takes it. */}
      <DialogButtons
        onCancel={() => close()}
        actions={actions.map((action, i) => ({ label: action, onTap: i === 0 ? undefined : take(action) }))}
      />
    </form>
  );
}

/** Asks for a passphrase in a dialog; undefined when cancelled. */
export function askPassphrase(props: Omit<Props, 'close'>): Promise<PassphraseChoice | undefined> {
  // The caller cannot pass close; it comes from showDialog, which ties the form's result to the
  // returned promise.
  return showDialog<PassphraseChoice>((close) => <PassphraseForm {...props} close={close} />);
}
