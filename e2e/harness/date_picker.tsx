// Opens the date picker with the app's own navigation and overlays, over a fixed range, and shows its answer.
// The range: Jan 01, 2024 to Dec 20, 2026 (late in the day, which counts whole), opening on Mar 15, 2025.
import '@fontsource/lato/400.css';
import '@fontsource/lato/700.css';
import '../../src/ui/theme.css';
import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { NavigationHost } from '../../src/kit/navigation';
import { OverlayHost } from '../../src/kit/overlays';
import { toStoredDateText } from '../../src/rules/date_text';
import { showDatePicker } from '../../src/ui/date_picker';
import { applyTheme, Themes } from '../../src/ui/theme';

applyTheme(Themes.dark);

function CallerScreen() {
  const [answer, setAnswer] = useState('');
  const [count, setCount] = useState(0);
  const open = async () => {
    const picked = await showDatePicker({
      firstDate: new Date(2024, 0, 1),
      lastDate: new Date(2026, 11, 20, 18, 30),
      initialDate: new Date(2025, 2, 15, 9, 0),
    });
    setAnswer(picked ? toStoredDateText(picked) : 'dismissed');
    setCount((n) => n + 1);
  };
  return (
    <main style={{ padding: 20 }}>
      <button type="button" onClick={() => void open()}>
        Open the picker
      </button>
      <p>
        Answer: <output aria-label="Answer">{answer}</output>
      </p>
      <p>
        Answers: <output aria-label="Answers">{count}</output>
      </p>
    </main>
  );
}

createRoot(document.getElementById('root') as HTMLElement).render(
  <StrictMode>
    <NavigationHost initial={<CallerScreen />} />
    <OverlayHost />
  </StrictMode>,
);
