/*
 * Changes the password in two steps on one screen, with a single Confirm button serving both.
 * `onTap` goes by `step`: at 0 it checks the old password against the stored value, and at 1 it
 * checks the new pair and writes its hash. The user list fetched on opening supplies the stored
 * value and the row id, both read at the moment of the tap.
 */
import { useEffect, useRef, useState } from 'react';
import { MdPassword } from 'react-icons/md';
import { LoadingController } from '../../controllers/loading_controller';
import { find } from '../../kit/registry';
import { useTextController } from '../../kit/text_controller';
import { colors } from '../../ui/theme';
import { hashPassword, verifyPassword } from '../../utils/password';
import { ConfirmRow, ProfileField, ProfileScreen } from './profile_field';
import { checkNewPassword, isBlank, profileMessages } from './profile_rules';
import { showError, showFailure, useProfileWrite } from './profile_write';

const passwordIcon = <MdPassword size={24} aria-hidden />;

/** Changes the password: the old one first, then the new one twice. */
export function EditPassword() {
  const [loadingController] = useState(() => find(LoadingController));
  const oldPassword = useTextController();
  const newPassword = useTextController();
  const repeat = useTextController();
  const [step, setStep] = useState(0);
  // Step 1 locks and recolours the old field and reveals the two new ones; nothing here sets the
  // step back to 0.
  const oldAccepted = step === 1;
  const checking = useRef(false);
  const write = useProfileWrite();

  useEffect(() => {
    loadingController.fetchUsers().catch(showFailure);
  }, [loadingController]);

  const checkOld = async () => {
    if (isBlank(oldPassword.text)) {
      showError(profileMessages.enterOld);
      return;
    }
    // Hashing takes a moment: a second tap meanwhile does nothing.
    if (checking.current) return;
    checking.current = true;
    try {
      const stored = loadingController.userList.at(1)?.password ?? '';
      // The check is asynchronous, so the new fields appear only after it resolves to true. A
      // mismatch leaves the step at 0 and the typed text in place.
      if (await verifyPassword(oldPassword.text, stored)) setStep(1);
      else showError(profileMessages.oldMismatch);
    } finally {
      checking.current = false;
    }
  };

  const onTap = () => {
    if (!oldAccepted) {
      void checkOld();
      return;
    }
    // Null means the pair may be stored. "123" typed twice matches but is refused for its length,
    // as the minimum is 4.
    const message = checkNewPassword(newPassword.text, repeat.text);
    if (message !== null) {
      showError(message);
      return;
    }
    const id = loadingController.userList.at(1)?.id ?? 0;
    const entry = newPassword.text;
    // Hashing runs inside the write, so the waiting message is already up, further taps are
    // ignored meanwhile, and a hashing error is reported like a storage error. The number
    // `updatePassword` gives must be 1 for the saved message and Home to follow.
    write(async () => loadingController.updatePassword(id, await hashPassword(entry)));
  };

  return (
    <ProfileScreen title="Password Setup" heading="Edit Password">
      <ProfileField
        label="Enter Old Password"
        icon={passwordIcon}
        controller={oldPassword}
        keyboardType="numeric"
        obscure
        readOnly={oldAccepted}
        color={oldAccepted ? colors.lightGrey : undefined}
        textColor={oldAccepted ? colors.black : undefined}
      />
      {oldAccepted ? (
        <>
          <ProfileField
            label="Enter New Password"
            icon={passwordIcon}
            controller={newPassword}
            keyboardType="numeric"
            obscure
          />
          <ProfileField
            label="Re-enter New Password"
            icon={passwordIcon}
            controller={repeat}
            keyboardType="numeric"
            obscure
          />
        </>
      ) : null}
      <ConfirmRow onTap={onTap} />
    </ProfileScreen>
  );
}
