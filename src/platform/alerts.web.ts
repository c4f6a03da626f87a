import { createAlertQueue } from './alertQueue';

/** React Native Web's Alert shows nothing, so the web build queues alerts for AlertHost. */
export const webAlerts = createAlertQueue({ keepHistory: false });
