/**
 * Whether the app may show notifications, and asking the user for it: one shape for the
 * device's layer and the browser's (callers are type-checked against the native file only).
 */
export interface NotificationPermissions {
  /** Whether notifications may be shown now. */
  areNotificationsAllowed(): Promise<boolean>;
  /** Shows the platform's own prompt; resolves with whether notifications are allowed after it. */
  requestPermission(): Promise<boolean>;
}
