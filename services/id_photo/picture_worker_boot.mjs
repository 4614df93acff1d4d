// Starts a picture worker. The services run as TypeScript under tsx; a worker thread does not
// inherit the loader of its parent, so it registers tsx itself before loading the worker's code.
import { workerData } from 'node:worker_threads';

if (workerData.entry.endsWith('.ts')) {
  const { register } = await import('tsx/esm/api');
  register();
}
await import(workerData.entry);
