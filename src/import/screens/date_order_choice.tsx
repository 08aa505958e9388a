import { dayText } from '../../rules/date_text';
import { WideButton } from '../../ui/controls/wide_button';
import type { DateOrder } from '../readers/import_types';
import type { DateOrderSample } from '../readers/read_date';
import { headingText, lineText, panelStyle } from './import_styles';

/** The dates fit more than one order: the user picks, seeing what each makes of one row. */
export function DateOrderChoice({
  sample,
  onChoose,
}: {
  sample: DateOrderSample;
  onChoose: (order: DateOrder) => void;
}) {
  return (
    <section aria-label="Date order" style={panelStyle}>
      <div style={headingText}>Which order are the dates in?</div>
      <div style={lineText}>{`Line ${sample.line} has the date "${sample.dateText}":`}</div>
      {sample.readings.map((r) => (
        <WideButton key={r.order} label={`${r.name}: ${dayText(r.day)}`} onTap={() => onChoose(r.order)} />
      ))}
    </section>
  );
}
