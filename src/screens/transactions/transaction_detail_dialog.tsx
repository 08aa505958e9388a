/*
 * Collects one description through a controller made here, so that the button and the form's
 * submit event read the same current text and pass the same check before the caller's `submit`
 * gets it.
 */
import { useTextController } from '../../kit/text_controller';
import { MyButton } from '../../ui/controls/my_button';
import { TextField } from '../../ui/controls/text_field';
import { boldWhite16Style, colors, titleStyle } from '../../ui/theme';

/** "Transaction Detail": one description field; Submit, or Enter in the field, hands on a text that is not empty. */
export function DescriptionDialog({
  submit,
  initial = '',
}: {
  submit: (text: string) => void;
  initial?: string;
}) {
  const detailInput = useTextController(initial);
  const onSubmit = () => {
    // Only a text of length zero is stopped: '' returns here, while a single space goes on to
    // `submit` untrimmed.
    if (detailInput.text === '') return;
    submit(detailInput.text);
  };
  return (
    <form
      style={{ width: 'min(320px, calc(100vw - 80px))' }}
      onSubmit={(event) => {
        // Keeps the browser from submitting the form itself, which would load the page again and
        // drop the app's state.
        event.preventDefault();
        onSubmit();
      }}
    >
      <h2 style={{ ...titleStyle, margin: '0 0 12px' }}>Transaction Detail</h2>
      <div style={{ display: 'flex', height: 44 }}>
        <TextField
          controller={detailInput}
          ariaLabel="Transaction Detail"
          hint="Enter Brief Description"
          keyboardType="text"
          capitalization="sentences"
          autoFocus
        />
      </div>
      <div style={{ display: 'flex', justifyContent: 'flex-end', marginTop: 20 }}>
        <MyButton label="Submit" style={boldWhite16Style} color={colors.blue} onTap={onSubmit} />
      </div>
    </form>
  );
}
