// The pull-to-refresh list reads its settings from here; they live in utils/refresh_config.
export { refreshConfig } from '../utils/refresh_config';
