// Loading the engine defines its background tasks and the alert rule, so the platform can run
// them in a background start before any view exists. The app's entry point imports this first.
import './FieldTracking';
import './Alerts';
import './AutoPunch';
import './SyncEngine';
