/**
 * Local notifications. The web app has no notification service to set up and shows no notifications, so both
 * calls settle at once; Home still starts them each time it is created.
 */
export class NotifyHelper {
  async initializeNotification(): Promise<void> {}

  async requestIOSPermissions(): Promise<void> {}
}
