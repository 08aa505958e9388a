// The device's local notifications as the browser offers them. Nothing here shows or schedules a notification;
// it only sets the service up and passes on a tap on one that the service worker reports.

export interface NotificationSettings {
  /** The notification icon's resource name. */
  androidIcon: string;
  ios: {
    requestAlertPermission: boolean;
    requestSoundPermission: boolean;
    requestBadgePermission: boolean;
    presentAlert: boolean;
    presentSound: boolean;
    presentBadge: boolean;
  };
  timeZone: string;
}

export interface IosPermissions {
  alert: boolean;
  badge: boolean;
  sound: boolean;
}

/** Present on iOS only. */
export interface IosNotifications {
  requestPermissions(permissions: IosPermissions): Promise<boolean>;
}

export interface LocalNotifications {
  initialize(settings: NotificationSettings, onSelect: (payload: string | null) => void): Promise<boolean>;
  /** The iOS part of the service; null elsewhere. */
  readonly ios: IosNotifications | null;
}

/** The message the service worker posts when a notification of this app is tapped. */
export const NOTIFICATION_CLICK = 'kovrani-notification-click';

interface ClickMessage {
  type: typeof NOTIFICATION_CLICK;
  payload?: unknown;
}

const isClick = (data: unknown): data is ClickMessage =>
  typeof data === 'object' && data !== null && (data as { type?: unknown }).type === NOTIFICATION_CLICK;

/** iPhone and iPad, including iPads that call themselves a Mac. */
export function isIos(nav: Pick<Navigator, 'userAgent' | 'maxTouchPoints'> = navigator): boolean {
  return (
    /iPhone|iPad|iPod/.test(nav.userAgent) || (/Macintosh/.test(nav.userAgent) && nav.maxTouchPoints > 1)
  );
}

export class BrowserNotifications implements LocalNotifications {
  private onSelect: ((payload: string | null) => void) | null = null;
  private listening = false;
  readonly ios: IosNotifications | null;

  constructor(iosDevice: boolean = typeof navigator !== 'undefined' && isIos()) {
    this.ios = iosDevice && typeof Notification !== 'undefined' ? { requestPermissions } : null;
  }

  private readonly onMessage = (event: MessageEvent) => {
    if (!isClick(event.data)) return;
    const payload = event.data.payload;
    this.onSelect?.(typeof payload === 'string' ? payload : null);
  };

  /** Settings given again replace the earlier ones; the worker's messages are listened to once. */
  async initialize(
    _settings: NotificationSettings,
    onSelect: (payload: string | null) => void,
  ): Promise<boolean> {
    this.onSelect = onSelect;
    const workers = typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined;
    if (workers && !this.listening) {
      workers.addEventListener('message', this.onMessage);
      this.listening = true;
    }
    return true;
  }
}

async function requestPermissions(_permissions: IosPermissions): Promise<boolean> {
  try {
    return (await Notification.requestPermission()) === 'granted';
  } catch {
    // Refused or not allowed here: nothing in the app depends on it.
    return false;
  }
}

let shared: BrowserNotifications | null = null;

/** One notification service for the run: each Home hands the same one to its helper. */
export function localNotifications(): LocalNotifications {
  shared ??= new BrowserNotifications();
  return shared;
}
