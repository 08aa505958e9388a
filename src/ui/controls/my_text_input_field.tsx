/*
 * Draws a title, a framed text input and, after a failed check, a message under it. The text lives
 * in the caller's controller, which the input edits and the form hook reads on validation. The
 * returned message drives both the error line and the input's invalid mark. Outside a MyForm no
 * validation runs, so no message appears.
 */
import { type CSSProperties, type ReactNode, useId } from 'react';
import type { TextController } from '../../kit/text_controller';
import { colors, contentStyle1 } from '../theme';
import { useFormField, type Validator } from './my_form';
import { type Capitalization, type KeyboardType, TextField } from './text_field';

export interface MyTextInputFieldProps {
  title: string;
  hint: string;
  titleStyle: CSSProperties;
  capitalization: Capitalization;
  controller: TextController;
  /** A view at the right end (a picker button); a field with one is read-only and raises no keyboard. */
  suffix?: ReactNode;
  keyboardType: KeyboardType;
  obscure?: boolean;
  /**
   * Tested against one character at a time, so it must describe a single character: /[0-9]/ turns
   * a pasted 1a2 into 12.
   */
  filter?: RegExp;
  maxLength?: number;
  /** Checked when the enclosing MyForm validates; its message shows under the box. */
  validator?: Validator;
  onChanged?: (text: string) => void;
  autoFocus?: boolean;
}

/** A titled text field in a rounded grey frame. */
export function MyTextInputField(props: MyTextInputFieldProps) {
  const id = useId();
  // The hook reads the latest validator at each check, so an inline function is fine; null,
  // undefined and an empty string from it all count as passing.
  const message = useFormField(props.controller, props.validator);
  // Only undefined and null mean no suffix; false or an empty string still makes the field
  // read-only.
  const hasSuffix = props.suffix !== undefined && props.suffix !== null;

  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        marginTop: 10,
        textAlign: 'left',
      }}
    >
      <label htmlFor={id} style={{ ...props.titleStyle, alignSelf: 'flex-start' }}>
        {props.title}
      </label>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          height: 52,
          marginTop: 8,
          paddingLeft: 10,
          border: `1px solid ${colors.grey}`,
          borderRadius: 10,
        }}
      >
        <TextField
          id={id}
          controller={props.controller}
          hint={props.hint}
          keyboardType={props.keyboardType}
          capitalization={props.capitalization}
          obscure={props.obscure ?? false}
          readOnly={hasSuffix}
          filter={props.filter}
          maxLength={props.maxLength}
          onChanged={props.onChanged}
          autoFocus={props.autoFocus}
          invalid={message !== null}
          style={contentStyle1}
        />
        {hasSuffix ? (
          <div style={{ flex: 'none', display: 'flex', alignItems: 'center' }}>{props.suffix}</div>
        ) : null}
      </div>
      {message !== null ? (
        <div className="kv-field-error" role="alert">
          {message}
        </div>
      ) : null}
    </div>
  );
}
