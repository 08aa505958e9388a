/*
 * Asks for an amount in a small form and gives it to the caller as a number. The button and the
 * form's own submit event run the same handler, which parses the text and either shows why it was
 * refused or calls `submit`. The dialog does not close itself: that is left to `submit`, for which
 * the pair form passes the close function.
 */
import { showOwnSnackbar } from '../../kit/own_snackbar';
import { useTextController } from '../../kit/text_controller';
import { MyButton } from '../../ui/controls/my_button';
import { TextField } from '../../ui/controls/text_field';
import { boldWhite16Style, colors, titleStyle } from '../../ui/theme';
import { amountKeyboard, readTypedAmount } from '../typed_amount';

/** "Enter an Amount": Submit hands on the amount in stored units; any other text is refused with its reason. */
export function AmountDialog({
  submit,
  initial,
  currencySymbol,
}: {
  submit: (amount: number) => void;
  initial: string;
  currencySymbol: string;
}) {
  const amountInput = useTextController(initial);
  const onSubmit = () => {
    const result = readTypedAmount(amountInput.text);
    // Returning here leaves the dialog up with the typed text still in it, ready to be corrected.
    if ('message' in result) {
      showOwnSnackbar({ title: 'Alert', message: result.message });
      return;
    }
    submit(result.amount);
  };
  return (
    <form
      style={{ width: 'min(320px, calc(100vw - 80px))' }}
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page.
        event.preventDefault();
        onSubmit();
      }}
    >
      <h2 style={{ ...titleStyle, margin: '0 0 12px' }}>{`Enter an Amount ${currencySymbol}`}</h2>
      <div style={{ display: 'flex', height: 44 }}>
        <TextField
          controller={amountInput}
          ariaLabel="Amount"
          keyboardType={amountKeyboard()}
          textAlign="right"
          autoFocus
        />
      </div>
      <div style={{ display: 'flex', justifyContent: 'flex-end', marginTop: 20 }}>
        <MyButton label="Submit" style={boldWhite16Style} color={colors.deepBlue} onTap={onSubmit} />
      </div>
    </form>
  );
}
