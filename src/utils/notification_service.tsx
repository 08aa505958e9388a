import { to } from '../kit/navigation';
import { showDialog } from '../kit/overlays';
import {
  type LocalNotifications,
  localNotifications,
  type NotificationSettings,
} from '../platform/local_notifications';
import { colors, latoStyle } from '../ui/theme';

/** The empty white screen a tapped notification opens. */
function WhiteScreen() {
  return <div data-testid="notification-screen" style={{ minHeight: '100%', background: colors.white }} />;
}

/** Sets up the device's local notifications when Home opens; the app itself shows none. */
export class NotifyHelper {
  constructor(private readonly plugin: LocalNotifications = localNotifications()) {}

  async initializeNotification(): Promise<void> {
    const settings: NotificationSettings = {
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
    };
    await this.plugin.initialize(settings, (payload) => this.selectNotification(payload));
  }

  /** Asks for alerts, badges and sounds on iOS; elsewhere does nothing. */
  async requestIOSPermissions(): Promise<void> {
    await this.plugin.ios?.requestPermissions({ alert: true, badge: true, sound: true });
  }

  /** A notification that arrived in the foreground (older iOS). */
  onDidReceiveLocalNotification(
    _id: number,
    _title: string | null,
    _body: string | null,
    _payload: string | null,
  ) {
    void showDialog(
      () => <p style={{ ...latoStyle(16, 400), margin: 0, padding: 24 }}>Welcome to Kovrani</p>,
      { dismissOnOutsideTap: true, label: 'Welcome to Kovrani' },
    );
  }

  selectNotification(_payload: string | null): void {
    void to(<WhiteScreen />);
  }
}
