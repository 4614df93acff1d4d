// `npm run bench`: prints the app's figures. Each benchmark is a module with one run function;
// the ones whose module is not in this checkout are skipped with a note.
import { existsSync } from 'node:fs';
import { runAppBench } from './app_bench';

type Bench = () => Promise<Record<string, string>>;

const optional: Array<[string, string, string]> = [
  ['ID-photo processing', './id_photo_bench.ts', 'runIdPhotoBench'],
  ['Face fusion and storage', './face_fusion_bench.ts', 'runFaceFusionBench'],
  ['Beauty engine', './beauty_bench.ts', 'runBeautyBench'],
];

function print(title: string, figures: Record<string, string>): void {
  console.log(`\n== ${title}`);
  for (const [name, value] of Object.entries(figures)) console.log(`${name.padEnd(52)} ${value}`);
}

print('App start-up', await runAppBench());
for (const [title, file, name] of optional) {
  if (!existsSync(new URL(file, import.meta.url))) {
    console.log(`\n== ${title}: not in this checkout`);
    continue;
  }
  const module = (await import(file)) as Record<string, Bench>;
  print(title, await module[name]!());
}
