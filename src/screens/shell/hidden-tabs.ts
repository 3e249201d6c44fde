// Three of the tabs hidden at sign-in, in one chunk of their own: the login screen and the
// signed-in home do not wait for their code. The shell fetches it once the first screen is shown.
// The profile tab is not among them: it starts with the shell, since its start registers the
// device for push; its content is drawn with these.

export { ScheduleTab } from '../schedule/schedule-tab';
export { SwipeTab } from '../swipe/swipe-tab';
export { NotificationsTab } from '../notifications/notifications-tab';
