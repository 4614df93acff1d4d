// Browser side of the beauty harness: the app's navigator with our engine registered, and a few
// hooks the e2e test and the benchmark drive through page.evaluate.
import { createRoot } from 'react-dom/client';
import { NavigatorView } from '../../src/platform/navigator/navigator_view';
import { appNavigator } from '../../src/platform/navigator/navigator';
import { ToastHost } from '../../src/utils/toast_utils';
import { registerBeautyEngine } from '../../src/platform/beauty_engine';
import { writeImageFile, readFileBase64 } from '../../src/platform/files/app_files';
import { MethodChannel } from '../../src/platform/method_channel/method_channel';
import { IdPhotofinishingPage } from '../../src/page/id_photo_finishing_page';
import '../../src/app.css';

const engine = registerBeautyEngine();
const channel = new MethodChannel('fulive_plugin');
appNavigator.setRoutes({ '/': () => <div style={{ padding: 20 }}>beauty harness</div> });
appNavigator.go('/');
createRoot(document.getElementById('root')!).render(
  <>
    <NavigatorView />
    <ToastHost />
  </>,
);

Object.assign(window, {
  __beauty: {
    engine,
    channel,
    writeImageFile,
    readFileBase64,
    /** Opens the ID-photo retouch page on a picture given as base64; resolves with the page's result. */
    async openIdPage(base64: string): Promise<string | undefined> {
      const path = await writeImageFile('harness_portrait.jpg', base64);
      return appNavigator.pushPage<string>(<IdPhotofinishingPage imagePath={path} />);
    },
    result: undefined as unknown,
  },
});
document.body.dataset.harness = 'ready';
