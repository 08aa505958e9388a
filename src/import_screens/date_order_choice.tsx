import type { DateOrder } from '../import/import_types';
import type { DateOrderSample } from '../import/read_date';
import { WideButton } from '../ui/controls/wide_button';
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
        <WideButton key={r.order} label={`${r.name}: ${r.day}`} onTap={() => onChoose(r.order)} />
      ))}
    </section>
  );
}
