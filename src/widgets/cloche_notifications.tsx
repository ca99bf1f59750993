/** The notification bell of the app bars, with its unread count; it arrives with the notifications work. */
export function ClocheNotifications() {
  return null;
}
