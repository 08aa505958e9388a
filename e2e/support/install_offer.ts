import type { Page } from '@playwright/test';

/** Fires the browser's install offer with a prompt() that counts its calls on `window.prompted`. */
export async function offerInstall(page: Page): Promise<void> {
  await page.evaluate(() => {
    const event = new Event('beforeinstallprompt', { cancelable: true }) as Event & {
      prompt(): Promise<void>;
    };
    event.prompt = async () => {
      const counted = window as unknown as { prompted?: number };
      counted.prompted = (counted.prompted ?? 0) + 1;
    };
    window.dispatchEvent(event);
  });
}
