/*
 * Tests NotifyHelper over a recording fake plugin, and BrowserNotifications over a stubbed
 * navigator. The navigation and overlay modules are mocked, so screens and dialogs end up in two
 * arrays and are rendered to static markup for checking. A tap travels from the plugin's select
 * handler, or from a service worker message, through NotifyHelper to the mocked to(). NotifyHelper
 * is imported only once those mocks are in place.
 */
import type { ReactElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  BrowserNotifications,
  type IosNotifications,
  isIos,
  type LocalNotifications,
  type NotificationSettings,
} from '../src/platform/local_notifications';

const opened: ReactElement[] = [];
const dialogs: ReactElement[] = [];

// Vitest lifts this call above the rest of the module. That works because the factory touches
// opened only inside to(), which runs long after the array exists.
vi.mock('../src/kit/navigation', () => ({
  to: (screen: ReactElement) => {
    opened.push(screen);
    return Promise.resolve(undefined);
  },
}));
vi.mock('../src/kit/overlays', () => ({
  showDialog: (render: (close: () => void) => ReactElement) => {
    // Draws the dialog at once with a close callback that does nothing, so a test can inspect the
    // element without any overlay being shown.
    dialogs.push(render(() => undefined));
    return Promise.resolve(undefined);
  },
}));

/**
 * Imported dynamically after the mocks and arrays above, so the helper picks up the fake to() and
 * showDialog().
 */
const { NotifyHelper } = await import('../src/utils/notification_service');

class FakePlugin implements LocalNotifications {
  settings: NotificationSettings | null = null;
  onSelect: ((payload: string | null) => void) | null = null;
  asked: unknown[] = [];
  /**
   * Null when not on iOS, which is how the helper can tell that there are no permissions to ask
   * for.
   */
  ios: IosNotifications | null;

  constructor(onIos: boolean) {
    this.ios = onIos
      ? {
          requestPermissions: async (permissions) => {
            this.asked.push(permissions);
            // Answers that permission was refused; requestIOSPermissions must still complete
            // without throwing.
            return false;
          },
        }
      : null;
  }

  async initialize(settings: NotificationSettings, onSelect: (payload: string | null) => void) {
    this.settings = settings;
    // Kept so that a test can call it as a tap would.
    this.onSelect = onSelect;
    return true;
  }
}

beforeEach(() => {
  // Emptied in place, because the mocks hold on to these same arrays.
  opened.length = 0;
  dialogs.length = 0;
});

describe('NotifyHelper', () => {
  it('hands the plugin the icon, no iOS requests, foreground presentation and the local time zone', async () => {
    // Only what the helper hands over: the browser's service takes the tap handler and ignores these settings.
    const plugin = new FakePlugin(false);
    await new NotifyHelper(plugin).initializeNotification();
    expect(plugin.settings).toEqual({
      androidIcon: 'appicon',
      ios: {
        requestAlertPermission: false,
        requestSoundPermission: false,
        requestBadgePermission: false,
        presentAlert: true,
        presentSound: true,
        presentBadge: true,
      },
      timeZone: Intl.DateTimeFormat().resolvedOptions().timeZone,
    });
    // Initialising only registers the handler; nothing may open until a tap arrives.
    expect(opened).toEqual([]);
  });

  it.each([
    [false, []],
    [true, [{ alert: true, badge: true, sound: true }]],
  ])('on iOS %s asks for permissions %j', async (onIos, asked) => {
    const plugin = new FakePlugin(onIos);
    const helper = new NotifyHelper(plugin);
    await helper.initializeNotification();
    await helper.requestIOSPermissions();
    // On iOS the three permissions go out in a single request; elsewhere nothing is recorded.
    expect(plugin.asked).toEqual(asked);
  });

  it('a tapped notification opens the empty white screen; one in the foreground shows the welcome dialog', async () => {
    const plugin = new FakePlugin(false);
    const helper = new NotifyHelper(plugin);
    await helper.initializeNotification();
    // The payload text plays no part in which screen opens. Had initialize not stored a handler,
    // the optional call would do nothing and the next check would fail.
    plugin.onSelect?.('anything');
    expect(opened).toHaveLength(1);
    const screen = renderToStaticMarkup(opened[0]);
    expect(screen).toContain('background:#ffffff');
    // Removing the tags leaves only text, so an empty result means the screen shows no words.
    expect(screen.replace(/<[^>]+>/g, '')).toBe('');

    // The notification's own title and body do not appear in the dialog, which shows just the
    // welcome text.
    helper.onDidReceiveLocalNotification(7, 'title', 'body', 'payload');
    expect(dialogs.map((dialog) => renderToStaticMarkup(dialog).replace(/<[^>]+>/g, ''))).toEqual([
      'Welcome to Kovrani',
    ]);
  });
});

describe('BrowserNotifications', () => {
  it('has an iOS part only on iOS devices', () => {
    // Each case holds a user agent, the touch points and the expected answer. The last two share
    // one Mac user agent and differ only in touch points: 5 counts as iOS, as an iPad may present
    // itself as a Mac, while 0 is a desktop.
    const cases: [string, number, boolean][] = [
      ['Mozilla/5.0 (Linux; Android 14; Pixel 8) Chrome/130 Mobile', 5, false],
      ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) Safari/604.1', 5, true],
      ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) Safari/605.1.15', 5, true],
      ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) Safari/605.1.15', 0, false],
    ];
    for (const [userAgent, maxTouchPoints, expected] of cases) {
      expect(isIos({ userAgent, maxTouchPoints }), userAgent).toBe(expected);
    }
    expect(new BrowserNotifications(false).ios).toBeNull();
  });

  it('behind NotifyHelper, opens the white screen for a tap the service worker reports', async () => {
    const target = new EventTarget();
    // A plain EventTarget is enough here, since the service only has to listen for message events
    // on it.
    vi.stubGlobal('navigator', { serviceWorker: target, userAgent: '', maxTouchPoints: 0 });
    try {
      const helper = new NotifyHelper(new BrowserNotifications(false));
      await helper.initializeNotification();
      await helper.requestIOSPermissions();
      expect(opened).toEqual([]);
      target.dispatchEvent(new MessageEvent('message', { data: { type: 'kovrani-notification-click' } }));
      expect(opened).toHaveLength(1);
      expect(renderToStaticMarkup(opened[0])).toContain('background:#ffffff');
    } finally {
      // Done in finally, so that a failed expectation does not leave the stub in place for later
      // tests.
      vi.unstubAllGlobals();
    }
  });

  it('passes a tap reported by the service worker to the latest handler, once per message', async () => {
    const target = new EventTarget();
    vi.stubGlobal('navigator', { serviceWorker: target, userAgent: '', maxTouchPoints: 0 });
    try {
      const service = new BrowserNotifications(false);
      const first = vi.fn();
      const second = vi.fn();
      await service.initialize({} as NotificationSettings, first);
      await service.initialize({} as NotificationSettings, second);
      // dispatchEvent runs its listeners before returning, so the handlers' calls can be checked
      // straight afterwards.
      const post = (data: unknown) => target.dispatchEvent(new MessageEvent('message', { data }));
      post({ type: 'kovrani-notification-click', payload: 'p' });
      post({ type: 'something else' });
      expect(first).not.toHaveBeenCalled();
      // A single entry proves three things: the second initialize replaced the first handler, it
      // did not cause a double delivery, and the message of another type was ignored.
      expect(second.mock.calls).toEqual([['p']]);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
