// `npm run bench`: prints the app's size and speed figures. Limits live here, never in tests.
import { runAppBench } from './app_bench';
import { runIdPhotoBenchInChild } from './id_photo_bench';
import { runFaceFusionBench } from './face_fusion_bench';
import { runBeautyBench } from './beauty_bench';
import { runBeautyPageBench } from './beauty_page_bench';
import { runExportBench } from './export_bench';
import { runExportLoadBench } from './export_load_bench';
import { runEditorBench } from './editor_bench';
import { runCameraBench } from './camera_bench';
import { runGuidanceBench } from './guidance_bench';
import { runMattingBench } from './matting_bench';
import { runSpecPhotoBench } from './spec_photo_bench';
import { runPhoneWaitsBench } from './phone_waits_bench';

/**
 * Figures arrive already measured: each call below awaits its bench first, so a title appears only
 * once its section is done. A bench that rejects ends the run, and later sections are not printed.
 */
function print(title: string, figures: Record<string, string>): void {
  console.log(`\n== ${title}`);
  // padEnd never cuts: a 14-character name gets 42 spaces, one over 56 just pushes its value
  // right.
  for (const [name, value] of Object.entries(figures)) console.log(`${name.padEnd(56)} ${value}`);
}

// Must stay ahead of the phone waits, whose exported function expects a built dist/ and builds
// only when run directly. The awaits also keep the benches from competing for the CPU.
print('App start-up', await runAppBench());
// The app bench above has just built the app.
print('Waits on a phone (goals beside each figure)', await runPhoneWaitsBench());
print('ID-photo processing', await runIdPhotoBenchInChild());
print('Cut-out against known alpha', await runMattingBench());
print('Face fusion and storage', await runFaceFusionBench());
print('Beauty engine', await runBeautyBench());
print('Retouching in the page', await runBeautyPageBench());
// The two run in turn; for a figure name in both, the second's value would win.
print('Export', { ...(await runExportBench()), ...(await runExportLoadBench()) });
print('ID photo editor', await runEditorBench({ build: false }));
print('Camera capture', await runCameraBench());
print('Camera guidance', await runGuidanceBench());
print('Upload-ready photo', await runSpecPhotoBench());
