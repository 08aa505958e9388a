/*
 * Fills three fields from the stored user and, on Confirm, lets `checkProfile` compare them with
 * that user and name one of four outcomes. Only the `write` outcome reaches storage, through
 * `useProfileWrite`; the others leave the row as it was. The stored values are taken afresh from
 * the controller's list at each tap, not from what the fields first showed.
 */
import { useEffect, useRef, useState } from 'react';
import { MdMail, MdPerson, MdPhone } from 'react-icons/md';
import { LoadingController } from '../../controllers/loading_controller';
import { find } from '../../kit/registry';
import { useTextController } from '../../kit/text_controller';
import { ConfirmRow, ProfileField, ProfileScreen } from './profile_field';
import { checkProfile, isBlank, profileMessages, storedProfile } from './profile_rules';
import { showError, showFailure, showSnackBar, useProfileWrite } from './profile_write';

/** Changes the app user's name, phone and mail. */
export function EditProfile() {
  const [loadingController] = useState(() => find(LoadingController));
  const name = useTextController();
  const phone = useTextController();
  const mail = useTextController();
  const lastMessage = useRef('');
  const write = useProfileWrite();

  useEffect(() => {
    let shown = true;
    const getUsers = async () => {
      await loadingController.fetchUsers();
      const appUser = loadingController.userList.at(1);
      // Without a second entry in the list the fields stay as they are, and Confirm then does
      // nothing either.
      if (!shown || !appUser) return;
      const stored = storedProfile(appUser);
      name.text = stored.name;
      phone.text = stored.phone;
      mail.text = stored.mail;
    };
    getUsers().catch(showFailure);
    return () => {
      shown = false;
    };
  }, [loadingController, name, phone, mail]);

  // Warns while typing but blocks nothing; the decision is made on Confirm.
  const blankCheck = (message: string) => (text: string) => {
    if (isBlank(text)) showError(message);
  };

  const onTap = () => {
    const appUser = loadingController.userList.at(1);
    if (!appUser) return;
    const stored = storedProfile(appUser);
    const { entry, check } = checkProfile({ name: name.text, phone: phone.text, mail: mail.text }, stored);
    // The rewritten forms go into the fields whatever the outcome. Typing "anna LEE" shows "Anna
    // Lee", and if that is the stored name and the rest matches too, the result is `unchanged`.
    // The phone is left out because `checkProfile` returns it as typed.
    name.text = entry.name;
    mail.text = entry.mail;
    switch (check.kind) {
      case 'unchanged':
        showError(profileMessages.noChanges);
        return;
      // An emptied name gets its stored text back without a message here, as `blankCheck` has
      // already reported it during typing.
      case 'restoreName':
        name.text = stored.name;
        return;
      case 'refused':
        lastMessage.current = check.message;
        showSnackBar(check.message);
        return;
      case 'write': {
        const id = appUser.id ?? 0;
        // Sends the checked entry rather than the fields' text, so what is stored is exactly what
        // passed the checks.
        write(() => loadingController.updateUser(id, check.entry.name, check.entry.phone, check.entry.mail));
      }
    }
  };

  return (
    <ProfileScreen title="Profile Setup" heading="My Profile">
      <ProfileField
        label="Name"
        icon={<MdPerson size={24} aria-hidden />}
        controller={name}
        keyboardType="text"
        onChanged={blankCheck(profileMessages.nameBlank)}
      />
      <ProfileField
        label="Phone"
        icon={<MdPhone size={24} aria-hidden />}
        controller={phone}
        keyboardType="numeric"
        onChanged={blankCheck(profileMessages.phoneBlank)}
      />
      <ProfileField
        label="E-Mail"
        icon={<MdMail size={24} aria-hidden />}
        controller={mail}
        keyboardType="email"
        onChanged={blankCheck(profileMessages.mailBlank)}
      />
      <ConfirmRow onTap={onTap} />
    </ProfileScreen>
  );
}
