import type { ReactNode } from 'react';
import { useId } from 'react';
import type { TextController } from '../../kit/text_controller';
import { Circle } from '../../ui/avatar';
import { MyButton } from '../../ui/controls/my_button';
import { type KeyboardType, TextField } from '../../ui/controls/text_field';
import { PinnedAppBar } from '../../ui/pinned_app_bar';
import { colors, contentStyle1, latoStyle } from '../../ui/theme';

export interface ProfileFieldProps {
  label: string;
  icon: ReactNode;
  controller: TextController;
  keyboardType: KeyboardType;
  obscure?: boolean;
  readOnly?: boolean;
  /** The box colour; purple unless given. */
  color?: string;
  /** The colour of the label and the text; white unless given (a light box takes a dark one). */
  textColor?: string;
  onChanged?: (text: string) => void;
}

/** A field of the edit screens: a rounded coloured box with a round icon in front of the label and input. */
export function ProfileField(props: ProfileFieldProps) {
  const id = useId();
  return (
    <div style={{ ...profileBoxStyle, background: props.color ?? colors.purple }}>
      <Circle background={colors.primary}>
        <span style={{ display: 'flex', color: colors.white }}>{props.icon}</span>
      </Circle>
      <div style={{ display: 'flex', flexDirection: 'column', flex: 1, minWidth: 0 }}>
        <label htmlFor={id} style={latoStyle(18, 700, props.textColor ?? colors.white)}>
          {props.label}
        </label>
        <TextField
          id={id}
          controller={props.controller}
          keyboardType={props.keyboardType}
          obscure={props.obscure ?? false}
          readOnly={props.readOnly ?? false}
          onChanged={props.onChanged}
          style={{ ...contentStyle1, height: 36, color: props.textColor }}
        />
      </div>
    </div>
  );
}

export const profileBoxStyle = {
  display: 'flex',
  alignItems: 'center',
  gap: 10,
  marginTop: 10,
  padding: 5,
  borderRadius: 10,
} as const;

/** The frame the edit screens share: app bar, then a column under a heading. */
export function ProfileScreen({
  title,
  heading,
  children,
}: {
  title: string;
  heading: string;
  children: ReactNode;
}) {
  return (
    <div style={{ minHeight: '100%', background: colors.black }}>
      <PinnedAppBar title={title} mode={1} />
      <main
        style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', padding: '10px 20px 20px' }}
      >
        <h1 style={{ ...latoStyle(30, 700), margin: 0 }}>{heading}</h1>
        {children}
      </main>
    </div>
  );
}

const confirmStyle = latoStyle(18, 700);

/** "Confirm" at the right end of its row; it takes the focus from the fields first, closing the keyboard. */
export function ConfirmRow({ onTap }: { onTap: () => void }) {
  const tap = () => {
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    onTap();
  };
  return (
    <div style={{ display: 'flex', justifyContent: 'flex-end', marginTop: 20 }}>
      <MyButton label="Confirm" style={confirmStyle} onTap={tap} color={colors.blue} />
    </div>
  );
}
