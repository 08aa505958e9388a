/*
 * Draws the sign-up form and turns a valid entry into a stored user row. The typed fields live in
 * text controllers and the currency in React state; entry() gathers them into one object whenever
 * it is called. A tap on Confirm validates that object, then builds the user, inserts it through
 * the LoadingController and opens Home. The start date can also come from the calendar button,
 * whose native picker reports either a value or a dismissal, and both end in onPicked. The rules
 * module decides what is valid and which message applies; the screen shows its answers.
 */
import { useEffect, useId, useRef, useState } from 'react';
import { MdCalendarToday } from 'react-icons/md';
import { LoadingController } from '../controllers/loading_controller';
import { to } from '../kit/navigation';
import { showSnackbar } from '../kit/overlays';
import { find } from '../kit/registry';
import { linkedScreen } from '../kit/screen_links';
import { useTextController } from '../kit/text_controller';
import { MyButton } from '../ui/controls/my_button';
import { MyTextInputField } from '../ui/controls/my_text_input_field';
import { roundButtonStyle } from '../ui/round_button';
import { boldWhite16Style, colors, headingStyle, latoStyle, paraStyle } from '../ui/theme';
import * as rules from './signup_rules';

/**
 * Gives this screen's messages the title Alert. The name differs from the kit's showSnackbar by
 * one capital letter, so check which of the two a call means.
 */
function showSnackBar(message: string): void {
  showSnackbar({ title: 'Alert', message });
}

const fieldTitleStyle = boldWhite16Style;
const confirmStyle = latoStyle(18, 700);

interface StartDatePickerProps {
  /** A day picked (yyyy-mm-dd), or empty when the picker was cleared. */
  onValue: (value: string) => void;
  /** The picker was dismissed without a day. */
  onCancel: () => void;
}

/**
 * The calendar button of the start date field. The phone's own picker belongs to a date input that sits,
 * invisible, under the button; min and max only guide the picker, the value is checked by the screen.
 */
function StartDatePicker({ onValue, onCancel }: StartDatePickerProps) {
  const input = useRef<HTMLInputElement>(null);
  // This range sets the limits the input is drawn with; pickedDate works it out again at the tap,
  // since the screen may have stayed open past midnight.
  const { first, last } = rules.pickerRange(new Date());
  // The listener below is attached once and would keep the first render's onCancel for good.
  // Reading it through this ref, refreshed on each render, lets it reach the current one.
  const cancelled = useRef(onCancel);
  cancelled.current = onCancel;

  // React gives an input no prop for the picker's cancel event.
  useEffect(() => {
    const element = input.current;
    if (!element) return;
    const listener = () => cancelled.current();
    element.addEventListener('cancel', listener);
    return () => element.removeEventListener('cancel', listener);
  }, []);

  const pickedDate = () => {
    const element = input.current;
    if (!element) return;
    const range = rules.pickerRange(new Date());
    element.min = rules.inputDayText(range.first);
    element.max = rules.inputDayText(range.last);
    // Empty, so that the picker opens on today and any day picked counts as a change.
    element.value = '';
    // showPicker is missing in some browsers and throws when the call is refused. Both cases fall
    // through to focus() below, while a successful call returns before it.
    try {
      if (typeof element.showPicker === 'function') {
        element.showPicker();
        return;
      }
    } catch {
      // No picker without a user gesture; focusing lets the platform offer its own.
    }
    element.focus();
  };

  // The input stays rendered, as one transparent pixel, because an element with display none could
  // not take the focus. It is out of the tab order and ignores the pointer, so the user works it
  // through the button.
  return (
    <span style={{ position: 'relative', display: 'inline-flex' }}>
      <input
        ref={input}
        type="date"
        aria-label="Start date picker"
        tabIndex={-1}
        min={rules.inputDayText(first)}
        max={rules.inputDayText(last)}
        onChange={(event) => onValue(event.currentTarget.value)}
        style={{
          position: 'absolute',
          left: 0,
          bottom: 0,
          width: 1,
          height: 1,
          padding: 0,
          border: 0,
          opacity: 0,
          pointerEvents: 'none',
        }}
      />
      <button type="button" aria-label="Pick Start Date" onClick={pickedDate} style={roundButtonStyle(48)}>
        <MdCalendarToday size={24} />
      </button>
    </span>
  );
}

/** Registers the one user: the entries are checked in order, then the row is stored and Home opens. */
export function SignUp() {
  // The lazy initialiser looks the controller up on the first render and keeps that instance for
  // the life of the screen.
  const [loadingController] = useState(() => find(LoadingController));
  const name = useTextController();
  const phone = useTextController();
  const mail = useTextController();
  const password = useTextController();
  const confirm = useTextController();
  const startDate = useTextController();
  const lastMessage = useRef('');
  // A ref rather than state: the new value counts at once, so a second tap that comes before the
  // next render already sees it.
  const writing = useRef(false);
  const [currency, setCurrency] = useState<string>(rules.DEFAULT_CURRENCY);
  const currencyId = useId();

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

  const validateText = (): string | null => {
    const message = rules.validateText(entry());
    if (message !== null) report(message);
    return message;
  };

  // An empty value arrives both from a cleared picker and from a dismissal. A cancelled result
  // empties the date field; any other refusal leaves the field's text alone and just shows its
  // message.
  const onPicked = (value: string) => {
    const result = rules.pickStartDate(value, new Date());
    if (result.kind === 'picked') {
      startDate.text = result.text;
      return;
    }
    if (result.kind === 'cancelled') startDate.clear();
    report(result.message);
  };

  const addDataToDB = async () => {
    // entry() is read before the first await, in the same run as the check in onTap, so the values
    // stored are the values validated, even if the user types on while the row is being built.
    const user = await rules.buildSignUpUser(entry(), new Date());
    const id = await loadingController.insertUser(user);
    if (id === 2) {
      showSnackBar(rules.messages.saved);
      // Not awaited, so the writing flag does not wait for the navigation.
      void to(linkedScreen('home'));
    }
  };

  const onTap = () => {
    // One write at a time: a second tap while the row is being stored would add a stray row.
    if (writing.current) return;
    if (validateText() !== null) return;
    showSnackBar(rules.messages.writing);
    // Set after the checks, so that a refused entry leaves Confirm usable.
    writing.current = true;
    // A rejection from the build or the insert is absorbed here, and finally clears the flag on
    // success and failure alike, so a later tap is accepted.
    addDataToDB()
      .catch(() => undefined)
      .finally(() => {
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
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          padding: '4px 10px',
          border: `1px solid ${colors.grey}`,
          borderRadius: 10,
        }}
      >
        <label htmlFor={currencyId} style={latoStyle(14, 400, colors.white)}>
          {'Select your  Currency: '}
        </label>
        <div style={{ flex: 1 }} />
        <select
          id={currencyId}
          value={currency}
          onChange={(event) => setCurrency(event.currentTarget.value)}
          style={{
            ...latoStyle(16, 400, colors.white),
            minWidth: 56,
            height: 40,
            padding: '0 8px',
            border: 'none',
            borderRadius: 6,
            background: colors.primary,
          }}
        >
          <option value="" disabled hidden style={{ color: colors.grey, fontSize: 14 }}>
            Select Item
          </option>
          {rules.CURRENCIES.map((symbol) => (
            <option key={symbol} value={symbol} style={{ fontSize: 16 }}>
              {symbol}
            </option>
          ))}
        </select>
      </div>
      <MyTextInputField
        title="Start Date"
        hint={rules.startDateHint(new Date())}
        titleStyle={fieldTitleStyle}
        capitalization="none"
        controller={startDate}
        keyboardType="numeric"
        suffix={<StartDatePicker onValue={onPicked} onCancel={() => onPicked('')} />}
      />
      <div style={{ display: 'flex', justifyContent: 'flex-end', marginTop: 20 }}>
        <MyButton label="Confirm" style={confirmStyle} onTap={onTap} color={colors.blue} />
      </div>
    </main>
  );
}
