// `npm run bench`: prints the app's size and speed figures. Limits live here, never in tests.
import { runAppBench } from './app_bench';
import { runIdPhotoBenchInChild } from './id_photo_bench';
import { runFaceFusionBench } from './face_fusion_bench';
import { runBeautyBench } from './beauty_bench';

function print(title: string, figures: Record<string, string>): void {
  console.log(`\n== ${title}`);
  for (const [name, value] of Object.entries(figures)) console.log(`${name.padEnd(56)} ${value}`);
}

print('App start-up', await runAppBench());
print('ID-photo processing', await runIdPhotoBenchInChild());
print('Face fusion and storage', await runFaceFusionBench());
print('Beauty engine', await runBeautyBench());
