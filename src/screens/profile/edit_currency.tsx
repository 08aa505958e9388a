/*
 * Shows the stored currency symbol and writes another one once it is chosen and confirmed. The
 * user row is fetched on opening and fills both the read-only field and the selection; from then
 * on `current.text` is the stored value that choices are compared with. The write goes through
 * `useProfileWrite`, which ignores calls while one is running.
 */
import { useEffect, useState } from 'react';
import { MdCurrencyExchange } from 'react-icons/md';
import { LoadingController } from '../../controllers/loading_controller';
import { find } from '../../kit/registry';
import { useTextController } from '../../kit/text_controller';
import { colors } from '../../ui/theme';
import { CurrencyRow } from './currency_row';
import { PlacesSwitch } from './places_switch';
import { ConfirmRow, ProfileField, ProfileScreen, profileBoxStyle } from './profile_field';
import { profileMessages } from './profile_rules';
import { showError, showFailure, useProfileWrite } from './profile_write';
import { DEFAULT_CURRENCY } from './signup_rules';

/** Changes the currency symbol written before amounts. */
export function EditCurrency() {
  const [loadingController] = useState(() => find(LoadingController));
  const current = useTextController();
  const [selected, setSelected] = useState<string>(DEFAULT_CURRENCY);
  const [confirmShown, setConfirmShown] = useState(false);
  const write = useProfileWrite();

  useEffect(() => {
    // Cleared on unmount, so a fetch that ends late changes neither the field nor the selection.
    let shown = true;
    const getUsers = async () => {
      await loadingController.fetchUsers();
      if (!shown) return;
      const currency = loadingController.userList.at(1)?.currency ?? '';
      current.text = currency;
      setSelected(currency);
    };
    getUsers().catch(showFailure);
    return () => {
      shown = false;
    };
  }, [loadingController, current]);

  const choose = (symbol: string) => {
    setSelected(symbol);
    // With "$" stored, choosing "€" shows Confirm and choosing "$" again hides it.
    setConfirmShown(symbol !== current.text);
  };

  const onTap = () => {
    // Still reachable: a choice made before the fetch ends shows Confirm, and the fetch then
    // resets the selection to the stored symbol without hiding it.
    if (current.text === selected) {
      showError(profileMessages.noChanges);
      return;
    }
    const id = loadingController.userList.at(1)?.id ?? 0;
    const currency = selected;
    write(() => loadingController.updateCurrency(id, currency));
  };

  return (
    <ProfileScreen title="Profile Setup" heading="My Currency">
      <ProfileField
        label="Current Currency"
        icon={<MdCurrencyExchange size={24} aria-hidden />}
        controller={current}
        keyboardType="none"
        readOnly
      />
      <CurrencyRow
        value={selected}
        onChange={choose}
        boxStyle={{ ...profileBoxStyle, background: colors.purple, border: `1px solid ${colors.grey}` }}
      />
      {confirmShown ? <ConfirmRow onTap={onTap} /> : null}
      <PlacesSwitch />
    </ProfileScreen>
  );
}
