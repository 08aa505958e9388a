/*
 * Switches the whole ledger between amounts with two decimals and whole amounts, and offers to
 * undo the switch. `places` mirrors what the controller reports, while `wanted` is the checkbox;
 * the button that applies the switch shows only while the two differ. Both the switch and its undo
 * run through `guarded`, which lets one run at a time and brings the two values back in step
 * afterwards.
 */
import { useEffect, useRef, useState } from 'react';
import { LoadingController } from '../../controllers/loading_controller';
import { showSnackbar } from '../../kit/overlays';
import { find } from '../../kit/registry';
import { MyButton } from '../../ui/controls/my_button';
import { boldWhite16Style, colors, latoStyle } from '../../ui/theme';
import { CentsChoice } from './cents_choice';
import { showFailure } from './profile_write';

export const placesMessages = {
  switching: 'Rewriting every amount... Please wait',
  toCents: 'Amounts now keep cents',
  toWhole: 'Amounts are now whole numbers',
  undone: 'The amounts are back as they were',
  hasCents: 'Some amounts have cents: they stay with cents',
} as const;

/** "Amounts with cents" on the currency screen: a ledger switched as a whole, the switch undone as a restore is. */
export function PlacesSwitch() {
  const [controller] = useState(() => find(LoadingController));
  const [places, setPlaces] = useState(() => controller.amountPlaces());
  const [wanted, setWanted] = useState(places === 2);
  // Not reset when the ledger goes to whole amounts, so its uses also test `places === 2`.
  const [centsHeld, setCentsHeld] = useState(false);
  const [undoable, setUndoable] = useState(false);
  const busy = useRef(false);

  useEffect(() => {
    let shown = true;
    // Asked only while the ledger keeps cents, as only the way to whole amounts can be barred; the
    // answer disables the checkbox. It is asked again when `places` becomes 2.
    if (places === 2) {
      controller
        .hasCents()
        .then((held) => shown && setCentsHeld(held))
        .catch(showFailure);
    }
    return () => {
      shown = false;
    };
  }, [controller, places]);

  const guarded = async (work: () => Promise<void>) => {
    if (busy.current) return;
    busy.current = true;
    try {
      await work();
    } catch (error) {
      showFailure(error);
    } finally {
      busy.current = false;
      // Read again after success and failure alike. If a switch from 2 to 0 throws and the
      // controller still reports 2, the checkbox is ticked again and the apply button goes.
      const now = controller.amountPlaces();
      setPlaces(now);
      setWanted(now === 2);
    }
  };

  const apply = () =>
    guarded(async () => {
      showSnackbar({ title: 'Alert', message: placesMessages.switching });
      await controller.switchAmountPlaces(wanted ? 2 : 0);
      // Reached only when the switch resolved, so a failed one doesn't bring up Undo.
      setUndoable(true);
      showSnackbar({ title: 'Success', message: wanted ? placesMessages.toCents : placesMessages.toWhole });
    });

  const undo = () =>
    guarded(async () => {
      await controller.undoLastRestore();
      // Hides Undo after it has worked; if the undo throws, the button stays for another try.
      setUndoable(false);
      showSnackbar({ title: 'Success', message: placesMessages.undone });
    });

  return (
    <div style={{ marginTop: 20 }}>
      <CentsChoice checked={wanted} onChange={setWanted} disabled={places === 2 && centsHeld} />
      {places === 2 && centsHeld ? (
        <p style={{ ...latoStyle(14, 400, colors.white), margin: '0 10px' }}>{placesMessages.hasCents}</p>
      ) : null}
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 12, marginTop: 12 }}>
        {undoable ? (
          <MyButton label="Undo" style={boldWhite16Style} color={colors.deepRed} onTap={() => void undo()} />
        ) : null}
        {wanted !== (places === 2) ? (
          <MyButton
            label={wanted ? 'Keep cents' : 'Keep whole amounts'}
            style={boldWhite16Style}
            color={colors.blue}
            onTap={() => void apply()}
          />
        ) : null}
      </div>
    </div>
  );
}
