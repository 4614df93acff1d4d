// Starts a worker thread of the services. The services run as TypeScript under tsx; a worker
// thread does not inherit the loader of its parent, so it registers tsx itself before loading the
// thread's code (`workerData.entry`, a file URL).
import { workerData } from 'node:worker_threads';

if (workerData.entry.endsWith('.ts')) {
  const { register } = await import('tsx/esm/api');
  register();
}
await import(workerData.entry);
