import { MyAppBar } from '../ui/my_app_bar';
import { colors, latoStyle } from '../ui/theme';

/** Stands in for a screen that is not built yet. */
export function NotAvailableScreen({ title }: { title: string }) {
  return (
    <div style={{ minHeight: '100%', background: colors.black }}>
      <MyAppBar title={title} mode={2} />
      <main>
        <p style={{ ...latoStyle(16, 700, colors.white), textAlign: 'center', margin: '40px 20px' }}>
          {title} is not available yet
        </p>
      </main>
    </div>
  );
}
