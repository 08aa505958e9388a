import type { BrowserContext, Locator, Page } from 'playwright-core';

/** Where a run leaves the app: no page, the sign-in block, Home, or Home with its drawer open. */
export type AppState = 'none' | 'signin' | 'home' | 'drawer';

/** The content a run waits for never showed. */
export class NotShown extends Error {}

export interface DriverOptions {
  /** CPU slow-down for every page, 1 for none. */
  cpuRate: number;
  /** How long one wait may take. */
  timeoutMs: number;
  user: { name: string; password: string };
}

const LOCKED_TEXT = 'Kovrani is already open in another tab';

/** The greeting that shows the sign-in block. */
export const greeting = (name: string): string => `Welome back ${name} Enter Password to Sign-In`;

/** Drives the production app in one browser context and times what it draws. */
export class AppDriver {
  private current: Page | null = null;
  state: AppState = 'none';
  /** The database worker's time on the calls of the last timed span answered before the frame it waited for. */
  lastSql = 0;

  constructor(
    private readonly context: BrowserContext,
    private readonly options: DriverOptions,
  ) {}

  get page(): Page {
    if (!this.current) throw new Error('No app page is open');
    return this.current;
  }

  /** Milliseconds from the tap inside `act` (from the navigation when it has none) to the first frame showing `text`. */
  async timed(text: string, act: () => Promise<unknown>, selector?: string): Promise<number> {
    const page = this.page;
    const clear = await page.evaluate(
      `window.__benchWatch.start(${JSON.stringify(text)}, ${this.options.timeoutMs}, ${JSON.stringify(selector ?? '')})`,
    );
    if (!clear) throw new Error(`"${text}" was already shown before the tap`);
    await act();
    const ms = (await page.evaluate('window.__benchWatch.result()')) as number | null;
    if (ms === null) throw new NotShown(`"${text}" did not show`);
    this.lastSql = (await page.evaluate('window.__benchWatch.sql()')) as number;
    return ms;
  }

  /** A new page (the old one closed first: the app holds its storage for one tab only), CPU slowed as set. */
  private async freshPage(): Promise<Page> {
    await this.close();
    const page = await this.context.newPage();
    page.setDefaultTimeout(this.options.timeoutMs);
    if (this.options.cpuRate !== 1) {
      const cdp = await this.context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: this.options.cpuRate });
    }
    this.current = page;
    return page;
  }

  /** Opens the app in a new page; times the navigation to the sign-in greeting. */
  async start(): Promise<number> {
    for (let attempt = 1; ; attempt++) {
      const page = await this.freshPage();
      await page.goto('/', { waitUntil: 'commit' });
      try {
        const ms = await this.timed(greeting(this.options.user.name), async () => undefined);
        this.state = 'signin';
        return ms;
      } catch (error) {
        // A closed tab may still hold the storage for a moment; then the app says so, and a new start is due.
        const locked = await page.getByText(LOCKED_TEXT).isVisible();
        if (!locked || attempt === 3) throw error;
        await page.waitForTimeout(500);
      }
    }
  }

  /** Types the password, then times the tap on "SignIn" to Home showing the user's name. */
  async signIn(): Promise<number> {
    const page = this.page;
    await page.getByLabel('Password', { exact: true }).fill(this.options.user.password);
    const button = page.getByRole('button', { name: 'SignIn', exact: true });
    // The block grows in with the splash; tap it once it stands still.
    await button.waitFor();
    const ms = await this.timed(this.options.user.name, () => button.tap());
    this.state = 'home';
    return ms;
  }

  drawer(): Locator {
    return this.page.getByRole('navigation', { name: 'Navigation menu' });
  }

  async openDrawer(): Promise<void> {
    await this.page.getByRole('button', { name: 'Open navigation menu' }).tap();
    await this.drawer().waitFor();
    this.state = 'drawer';
  }

  /** Gets to `state` untimed, from a new page when it cannot be reached from where the app is. */
  async reach(state: AppState): Promise<void> {
    if (state === this.state) return;
    if (state === 'drawer' && this.state === 'home') return this.openDrawer();
    if (state === 'none') return this.close();
    await this.start();
    if (state === 'signin') return;
    await this.signIn();
    if (state === 'drawer') await this.openDrawer();
  }

  /** The browser's back, `times` times. */
  async back(times: number): Promise<void> {
    for (let i = 0; i < times; i++) await this.page.goBack();
  }

  async close(): Promise<void> {
    const page = this.current;
    this.current = null;
    this.state = 'none';
    await page?.close();
  }
}
