// What the modules "react" and "react-dom" resolve to (scripts/vite/ui_runtime.ts): Preact's
// React layer, plus the React behaviours the app relies on that it lacks or has later than React.
import compat from 'preact/compat';
import { useSyncExternalStore } from './sync_external_store';
import './auto_focus';

// @ts-expect-error preact/compat's types are one `export =` namespace; the module has named exports.
export * from 'preact/compat';
export { useSyncExternalStore };
export default { ...compat, useSyncExternalStore };
