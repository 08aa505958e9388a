import { useRef } from 'react';
import { type TextController, useTextController } from '../../kit/text_controller';
import { NAME_CHARACTERS } from '../../rules/account_rules';
import { FormTextField } from '../../ui/controls/form_text_field';
import { MyButton } from '../../ui/controls/my_button';
import { type FormController, MyForm, useFormController, type Validator } from '../../ui/controls/my_form';
import type { KeyboardType } from '../../ui/controls/text_field';
import { boldWhite16Style, colors, latoStyle, paraBoldStyle, titleStyle } from '../../ui/theme';
import { amountCharacters, amountKeyboard } from '../typed_amount';

/** A field of the popup; a plain text stands in its place where the value cannot be changed. */
export interface PopupField {
  controller: TextController;
  label: string;
  validator: Validator;
  /** The characters the field keeps; without one it takes any. */
  filter?: RegExp;
  keyboardType?: KeyboardType;
  onChanged?: (text: string) => void;
}

/** The three text fields and the form behind a head popup. */
export function useHeadInputs() {
  const headInput = useTextController();
  const accountInput = useTextController();
  const balanceInput = useTextController();
  const form = useFormController();
  const clearTextControllers = () => {
    headInput.clear();
    accountInput.clear();
    balanceInput.clear();
  };
  return { headInput, accountInput, balanceInput, form, clearTextControllers };
}

/** A check that the field is not empty. */
export const required = (message: string) => (text: string) => (text === '' ? message : null);

/** The fields of a new head, as both account screens ask for them. */
export const newHeadFields = {
  head: (controller: TextController): PopupField => ({
    controller,
    label: 'Head',
    validator: required('Please enter Head'),
    filter: NAME_CHARACTERS,
  }),
  account: (controller: TextController): PopupField => ({
    controller,
    label: 'Account',
    validator: required('Please enter Account'),
    filter: NAME_CHARACTERS,
  }),
  balance: (controller: TextController): PopupField => ({
    controller,
    label: 'Opening Balance',
    validator: required('Please enter Op.Balance or 0'),
    filter: amountCharacters(),
    keyboardType: amountKeyboard(),
  }),
};

export interface AccountPopupProps {
  title: string;
  categoryLine: string;
  form: FormController;
  head: PopupField | string;
  account: PopupField | string;
  balance: PopupField;
  onCancel: () => void;
  /** Runs once at a time: a second tap while it runs is ignored. */
  onSubmit: () => Promise<void>;
}

function Line({ field }: { field: PopupField | string }) {
  if (typeof field === 'string') {
    return <p style={{ ...paraBoldStyle, margin: '12px 0 4px', overflowWrap: 'anywhere' }}>{field}</p>;
  }
  return (
    <FormTextField
      controller={field.controller}
      label={field.label}
      validator={field.validator}
      filter={field.filter}
      keyboardType={field.keyboardType ?? 'text'}
      capitalization={
        field.keyboardType === 'numeric' || field.keyboardType === 'decimal' ? 'none' : 'sentences'
      }
      onChanged={field.onChanged}
    />
  );
}

/** The add and edit popup of the account screens: category, head, account and opening balance. */
export function AccountPopup(props: AccountPopupProps) {
  const busy = useRef(false);
  const submit = async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      await props.onSubmit();
    } finally {
      busy.current = false;
    }
  };

  return (
    <div style={{ width: 'min(320px, calc(100vw - 80px))' }}>
      <h2 style={{ ...titleStyle, margin: '0 0 12px' }}>{props.title}</h2>
      <MyForm form={props.form}>
        <p style={{ ...latoStyle(14, 700, colors.white), margin: '0 0 4px', textAlign: 'center' }}>
          {props.categoryLine}
        </p>
        <Line field={props.head} />
        <Line field={props.account} />
        <Line field={props.balance} />
      </MyForm>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 12, marginTop: 20 }}>
        <MyButton label="Cancel" style={boldWhite16Style} color={colors.darkGrey} onTap={props.onCancel} />
        <MyButton
          label="Submit"
          style={boldWhite16Style}
          color={colors.deepBlue}
          onTap={() => void submit()}
        />
      </div>
    </div>
  );
}

/** Takes the focus off the popup's fields, which closes the phone's keyboard. */
export function dropFocus(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}
