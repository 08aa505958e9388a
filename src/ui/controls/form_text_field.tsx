/*
 * Joins a `TextField` to form validation and draws the label above it and the error below.
 * `useFormField` is given the controller and the validator and returns the message, which both
 * marks the input invalid and fills the alert. The input receives the same controller, so the text
 * that is typed and the text that is validated have one source.
 */
import { type CSSProperties, type ReactNode, useId } from 'react';
import type { TextController } from '../../kit/text_controller';
import { colors, contentStyle1, hintStyle, rem } from '../theme';
import { useFormField, type Validator } from './my_form';
import { type Capitalization, type KeyboardType, TextField } from './text_field';

export interface FormTextFieldProps {
  controller: TextController;
  /** Shown above the input and used as its accessible name. */
  label?: string;
  hint?: string;
  keyboardType?: KeyboardType;
  capitalization?: Capitalization;
  obscure?: boolean;
  readOnly?: boolean;
  filter?: RegExp;
  maxLength?: number;
  validator?: Validator;
  onChanged?: (text: string) => void;
  autoFocus?: boolean;
  textAlign?: 'left' | 'center' | 'right';
  /**
   * Spread after `contentStyle1`, so a property set here wins over the default one.
   */
  style?: CSSProperties;
  prefix?: ReactNode;
  suffix?: ReactNode;
}

/** An underlined field for dialogs and forms: label, input, and the message of its validator. */
export function FormTextField(props: FormTextFieldProps) {
  // Ties the label to its input; an id per instance keeps two fields with the same label apart.
  const id = useId();
  // Null is the only value that means no error; the checks below compare with null, so even an
  // empty string would mark the field invalid and draw the alert.
  const message = useFormField(props.controller, props.validator);

  return (
    <div style={{ display: 'flex', flexDirection: 'column', marginTop: 8 }}>
      {props.label !== undefined ? (
        <label htmlFor={id} style={{ ...hintStyle, fontSize: rem(12), color: colors.lightGrey }}>
          {props.label}
        </label>
      ) : null}
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, height: 40 }}>
        {props.prefix}
        <TextField
          id={id}
          controller={props.controller}
          hint={props.hint}
          keyboardType={props.keyboardType}
          capitalization={props.capitalization}
          obscure={props.obscure}
          readOnly={props.readOnly}
          filter={props.filter}
          maxLength={props.maxLength}
          onChanged={props.onChanged}
          autoFocus={props.autoFocus}
          textAlign={props.textAlign}
          invalid={message !== null}
          style={{ ...contentStyle1, ...props.style }}
        />
        {props.suffix}
      </div>
      {message !== null ? (
        <div className="kv-field-error" role="alert">
          {message}
        </div>
      ) : null}
    </div>
  );
}
