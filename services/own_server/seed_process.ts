// The seed pictures' process: draws the pictures of the keys it is sent and answers with their
// bytes (see `drawInChild` in seed.ts). The drawing runs the person models and sharp over a few
// dozen pictures; in the services' process it would hold up their answers at a first start and
// keep the memory it took for as long as they run. This process ends when it has answered.
import { pictureJobs } from './seed.js';

// Nobody left to answer to (the services stopped): stop drawing.
process.once('disconnect', () => process.exit(0));
process.once('message', (keys: string[]) => {
  void draw(keys).then((reply) => process.send?.(reply, () => process.exit(0)));
});

async function draw(
  keys: string[],
): Promise<{ drawn: Array<{ key: string; bytes: Uint8Array }> } | { failure: string }> {
  try {
    const asked = new Set(keys);
    const jobs = pictureJobs().filter((job) => asked.has(job.key));
    // Drawn together: sharp runs them on its own thread pool, several times faster than in turn.
    const rendered = await Promise.all(jobs.map((job) => job.render()));
    return { drawn: jobs.map((job, i) => ({ key: job.key, bytes: rendered[i] })) };
  } catch (error) {
    return { failure: error instanceof Error ? (error.stack ?? error.message) : String(error) };
  }
}
