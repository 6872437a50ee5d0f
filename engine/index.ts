// Loading the engine defines its background tasks and the alert rule, so the platform can run
// them in a background start before any view exists. The app's entry point loads it through
// ./loader: at once on the phone, after the first frame on web.
import './FieldTracking';
import './Alerts';
import './AutoPunch';
import './SyncEngine';

export { askNotificationPermission } from './Alerts';
export { refreshCache, registerBackgroundSync } from './SyncEngine';
