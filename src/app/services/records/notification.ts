/** One received push message in the session record's `Notifications` list. */
export interface NotificationEntry {
  title: string;
  contents: string;
  /** Date of arrival as the device writes a short local date. */
  date: string;
  /** Time of arrival as the device writes a local time. */
  time: string;
  viewed: boolean;
}
