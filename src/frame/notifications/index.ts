// The notification centre between Pod owners.
export { showNotificationCentre } from './showNotificationCentre';
