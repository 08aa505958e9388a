/*
 * Collects the sign-up entries, validates them and stores the first user. The text lives in
 * controllers, and `entry()` gathers it with the chosen currency both for the check and for
 * building the row. Confirm runs `onTap`, which validates first and then starts `addDataToDB`; the
 * row id that comes back decides between opening Home, going back to the earlier screen and
 * reporting an error. The start date can also be filled from a date picker, whose result passes
 * through the rules before it reaches the field.
 */
import { useRef, useState } from 'react';
import { MdCalendarToday } from 'react-icons/md';
import { LoadingController } from '../../controllers/loading_controller';
import { back, to } from '../../kit/navigation';
import { showSnackbar } from '../../kit/overlays';
import { find } from '../../kit/registry';
import { linkedScreen } from '../../kit/screen_links';
import { useTextController } from '../../kit/text_controller';
import { startSyncSchedule } from '../../sync/screens/sync_schedule';
import { MyButton } from '../../ui/controls/my_button';
import { MyTextInputField } from '../../ui/controls/my_text_input_field';
import { showDatePicker } from '../../ui/date_picker';
import { roundButtonStyle } from '../../ui/round_button';
import { boldWhite16Style, colors, headingStyle, latoStyle, paraStyle } from '../../ui/theme';
import { CentsChoice } from './cents_choice';
import { CurrencyRow } from './currency_row';
import { showFailure } from './profile_write';
import * as rules from './signup_rules';

function showSnackBar(message: string): void {
  showSnackbar({ title: 'Alert', message });
}

const fieldTitleStyle = boldWhite16Style;
const confirmStyle = latoStyle(18, 700);

/** Registers the one user: the entries are checked in order, then the row is stored and Home opens. */
export function SignUp() {
  const [loadingController] = useState(() => find(LoadingController));
  const name = useTextController();
  const phone = useTextController();
  const mail = useTextController();
  const password = useTextController();
  const confirm = useTextController();
  const startDate = useTextController();
  const lastMessage = useRef('');
  // A ref, so the second of two quick taps sees the change without waiting for a render.
  const writing = useRef(false);
  const [currency, setCurrency] = useState<string>(rules.DEFAULT_CURRENCY);
  // The checkbox starts at the default currency's own setting: ticked if `CENTS_CURRENCIES` lists
  // it, clear if not.
  const [cents, setCents] = useState(rules.CENTS_CURRENCIES.includes(rules.DEFAULT_CURRENCY));
  const chooseCurrency = (symbol: string) => {
    setCurrency(symbol);
    // A new currency replaces a tick set by hand: clear the box, then choose a listed symbol, and
    // it is ticked again. Changing the box after the currency keeps the user's choice.
    setCents(rules.CENTS_CURRENCIES.includes(symbol));
  };

  // A function and not a value, so the controllers are read when it is called and the latest
  // typing counts.
  const entry = (): rules.SignUpEntry => ({
    name: name.text,
    phone: phone.text,
    mail: mail.text,
    password: password.text,
    confirm: confirm.text,
    startDate: startDate.text,
    currency,
  });

  const report = (message: string) => {
    lastMessage.current = message;
    showSnackBar(message);
  };

  // Returns the message as well as showing it, so the caller needs only to test for null, which
  // means that all checks passed.
  const validateText = (): string | null => {
    const message = rules.validateText(entry());
    if (message !== null) report(message);
    return message;
  };

  const pickedDate = async () => {
    // One `Date` serves both the range and the initial day, so the two can't fall on different
    // days around midnight.
    const today = new Date();
    const { first, last } = rules.pickerRange(today);
    const result = rules.pickStartDate(
      await showDatePicker({ firstDate: first, lastDate: last, initialDate: today }),
    );
    if (result.kind === 'picked') {
      startDate.text = result.text;
      return;
    }
    // A result other than a picked date empties the field, so a date entered earlier is dropped
    // too and the message says why.
    startDate.clear();
    report(result.message);
  };

  const addDataToDB = async () => {
    const user = await rules.buildSignUpUser(entry(), new Date());
    const id = await loadingController.insertFirstUser(user);
    // Id 2 is the row a successful sign-up gets; the other screens read that user at index 1 of
    // the list. Id 0 goes on to the "already signed up" path below, and another id, such as 3, is
    // thrown as an error.
    if (id === 2) {
      // Awaited before the saved message and Home, so the ledger already keeps two decimals when
      // Home opens. With the box clear nothing is called and the places stay as they are.
      if (cents) await loadingController.startWithPlaces(2);
      showSnackBar(rules.messages.saved);
      // Started only here, once the user row is stored.
      startSyncSchedule();
      void to(linkedScreen('home'));
      return;
    }
    // The error isn't caught in this method: it rejects the promise, and `onTap` passes it to
    // `showFailure`.
    if (id !== 0) throw new Error(rules.unexpectedUserRow(id));
    // Someone signed up already (this form was reached again by Back): the start screen below asks for the password.
    await loadingController.fetchUsers();
    // The fetch just before fills the user list, so the message can name the user who is already
    // stored and not the name typed here; a missing name becomes an empty string.
    showSnackBar(rules.alreadySignedUp(loadingController.userList.at(1)?.name ?? ''));
    back();
  };

  const onTap = () => {
    // One write at a time: a second tap while the row is being stored would add a stray row.
    if (writing.current) return;
    // Tested before `writing` is set, so a refused entry leaves Confirm usable at once. The check
    // is synchronous, so no second tap can come between it and the flag.
    if (validateText() !== null) return;
    showSnackBar(rules.messages.writing);
    writing.current = true;
    addDataToDB()
      .catch(showFailure)
      .finally(() => {
        // Cleared however the write ended, so after a failure the user can correct the entries and
        // confirm again.
        writing.current = false;
      });
  };

  return (
    <main
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', padding: '10px 20px 20px' }}
    >
      <h1 style={{ ...headingStyle, margin: 0 }}>Sign-Up</h1>
      <div style={{ height: 5 }} />
      <p style={{ ...paraStyle, margin: 0 }}>All Details are stored on the phone itself</p>
      <MyTextInputField
        title="Name"
        hint="Enter First Name and Last Name here"
        titleStyle={fieldTitleStyle}
        capitalization="words"
        controller={name}
        keyboardType="text"
      />
      <MyTextInputField
        title="Phone Number"
        hint="Phone Number is to send reminders - Required"
        titleStyle={fieldTitleStyle}
        capitalization="none"
        controller={phone}
        keyboardType="numeric"
      />
      <MyTextInputField
        title="Mail ID"
        hint="Mail ID is to back up the Data - Required"
        titleStyle={fieldTitleStyle}
        capitalization="none"
        controller={mail}
        keyboardType="email"
      />
      <MyTextInputField
        title="Password"
        hint="Enter Pasword Here - Minimum of 4 digits"
        titleStyle={fieldTitleStyle}
        capitalization="none"
        controller={password}
        keyboardType="numeric"
        obscure
      />
      <MyTextInputField
        title="Confirm Password"
        hint="Re-enter Your Pasword Here"
        titleStyle={fieldTitleStyle}
        capitalization="none"
        controller={confirm}
        keyboardType="numeric"
        obscure
      />
      <div style={{ height: 5 }} />
      <CurrencyRow
        value={currency}
        onChange={chooseCurrency}
        boxStyle={{ padding: '4px 10px', border: `1px solid ${colors.grey}`, borderRadius: 10 }}
      />
      <CentsChoice checked={cents} onChange={setCents} />
      <MyTextInputField
        title="Start Date"
        hint={rules.startDateHint(new Date())}
        titleStyle={fieldTitleStyle}
        capitalization="none"
        controller={startDate}
        keyboardType="numeric"
        suffix={
          <button
            type="button"
            aria-label="Pick Start Date"
            className="kv-hit"
            onClick={() => void pickedDate()}
            style={roundButtonStyle(48)}
          >
            <MdCalendarToday size={24} />
          </button>
        }
      />
      <div style={{ display: 'flex', justifyContent: 'flex-end', marginTop: 20 }}>
        <MyButton label="Confirm" style={confirmStyle} onTap={onTap} color={colors.blue} />
      </div>
    </main>
  );
}
