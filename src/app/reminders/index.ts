// Due-date reminders shown through the platform's notifications.
export { ReminderService } from './reminders';
