import { Hono } from 'hono';
import type { ServiceDeps } from '../app.js';

// Filled in by the service's own module set.
export function buildOwnServerApp(_deps: ServiceDeps): Hono {
  return new Hono();
}
