/*
 * Draws a titled sheet of named choices and hands the tapped one back to whoever opened it. The
 * props pass straight through to a helper that builds the heading row and the grid. The sheet
 * keeps no state: a tap on a choice ends in the `close` callback, while the Cancel button goes to
 * Home instead.
 */
import { MdCancel } from 'react-icons/md';
import { offAll } from '../kit/navigation';
import { showSnackbar } from '../kit/overlays';
import { linkedScreen } from '../kit/screen_links';
import { assetUrl, Circle } from './avatar';
import { fills } from './contrast';
import { MyContainer } from './controls/my_container';
import { roundButtonStyle } from './round_button';
import { boldWhite16Style, colors, titleStyleBlack } from './theme';

export interface ModalBottomFormProps {
  title: string;
  /**
   * Drives the grid: one button per name, in this order. The tapped name itself is reported, not
   * its index, so two equal names give the same result.
   */
  choiceNames: readonly string[];
  /**
   * Matched to `choiceNames` by index. A missing or empty entry leaves the white circle blank, and
   * entries beyond the last name are ignored.
   */
  choiceIcons: readonly string[];
  /** The step reported back with every choice. */
  level: number;
  /** Closes the sheet with [name, level in decimal]. */
  close: (choice: [string, string]) => void;
}

// Two columns; one where two choices would be too narrow for their names (large text, page zoom).
const choiceColumns = 'repeat(auto-fit, minmax(max(9.5rem, calc((100% - 8px) / 2)), 1fr))';

/** The choice sheet: a two-column grid of named icons; a tap closes it with the choice. */
export function ModalBottomForm(props: ModalBottomFormProps) {
  // Called as a plain function, so it adds no component of its own to the React tree.
  return bottomGridBlock(props);
}

/**
 * Tapping "Cash" at level 2 calls `close(['Cash', '2'])`; the level goes out as text.
 */
function bottomGridBlock({ title, choiceNames, choiceIcons, level, close }: ModalBottomFormProps) {
  return (
    <MyContainer
      child={
        <section aria-label={title}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginBottom: 8 }}>
            <h2 style={{ ...titleStyleBlack, flex: 1, margin: 0 }}>{title}</h2>
            <button
              type="button"
              aria-label="Cancel"
              className="kv-hit"
              style={roundButtonStyle(40, colors.black)}
              onClick={() => {
                // Cancel does not call `close`, so no choice is reported through it.
                offAll(linkedScreen('home'));
                showSnackbar({ title: 'Alert', message: 'Operation Cancelled', duration: 2000 });
              }}
            >
              <MdCancel size={28} />
            </button>
          </div>
          <div style={{ display: 'grid', gridTemplateColumns: choiceColumns, gap: 8 }}>
            {choiceNames.map((name, index) => (
              <button
                // biome-ignore lint/suspicious/noArrayIndexKey: choices are fixed for the sheet's life
                key={index}
                type="button"
                onClick={() => close([name, String(level)])}
                style={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: 6,
                  aspectRatio: '3 / 1',
                  minWidth: 0,
                  padding: '0 6px',
                  border: 'none',
                  borderRadius: 12,
                  background: fills.blue,
                  cursor: 'pointer',
                }}
              >
                <Circle background={colors.white}>
                  {choiceIcons[index] ? (
                    <img src={assetUrl(choiceIcons[index])} alt="" width={40} height={40} />
                  ) : null}
                </Circle>
                <span style={{ ...boldWhite16Style, flex: 1, minWidth: 0, textAlign: 'center' }}>{name}</span>
              </button>
            ))}
          </div>
        </section>
      }
    />
  );
}
