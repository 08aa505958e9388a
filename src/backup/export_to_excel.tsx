import { lazy, Suspense } from 'react';
import { boldWhite16Style, colors } from '../ui/theme';

// The screen and its writer are fetched when it first opens.
const ExportView = lazy(() => import('./export_view').then((m) => ({ default: m.ExportView })));

/** "Export to Excel". */
export function ExportToExcel() {
  return (
    <Suspense
      fallback={
        <div style={{ minHeight: '100%', background: colors.black }}>
          <p style={{ ...boldWhite16Style, textAlign: 'center' }}>Waiting</p>
        </div>
      }
    >
      <ExportView />
    </Suspense>
  );
}
