// The screens and debug actions the post list's app bar and overflow menu open, in one place.
export { SubscriptionsPage } from '../subscriptions/index.js';
export { SettingsPage } from '../settingsPage/index.js';
export { openAboutPage } from '../about/index.js';
export { showDebugLog, triggerSync } from '../about/debugActions.js';
