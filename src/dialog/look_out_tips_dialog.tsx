/*
 * Shows photographing tips as a carousel with a close button beneath it. The pictures come from a
 * fixed list and take their alternative texts from a parallel list. The only state this component
 * reads is its route key, which the close button passes to the navigator to remove this dialog.
 */
import { Swiper, SwiperSlide } from 'swiper/react';
import { Autoplay, Pagination } from 'swiper/modules';
import 'swiper/css';
import 'swiper/css/pagination';
import { w } from '../utils/app_size';
import { assetUrl, ImageLoad } from '../extend/string';
import { useDialogTitleId, useRouteKey } from '../platform/navigator/navigator_view';
import { appNavigator } from '../platform/navigator/navigator';
import './dialogs.css';

/**
 * Each path also serves as the React key of its slide, so the file names must stay distinct.
 */
const TIP_IMAGES = ['axiezhu1.png', 'axiezhu2.png', 'axiezhu3.png', 'axiezhu4.png'].map((name) => ImageLoad.img(name));
/**
 * Matched to TIP_IMAGES by index: the second picture gets '拍摄提示 2'. Adding, removing or reordering
 * a picture means changing both lists together.
 */
const TIP_NAMES = ['拍摄提示 1', '拍摄提示 2', '拍摄提示 3', '拍摄提示 4'];

/** Four photographing tips in a looping swiper that advances every 3 s until the user touches it. */
export function LookOutTipsDialog() {
  // Read during render because it is a hook; the click handler uses the captured value later.
  const key = useRouteKey();
  return (
    <div className="look-out-tips" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <h2 id={useDialogTitleId()} className="visually-hidden">
        拍摄提示
      </h2>
      <div style={{ width: `calc(var(--app-width) - ${w(50)})`, height: w(300) }}>
        <Swiper
          modules={[Autoplay, Pagination]}
          loop
          speed={300}
          autoplay={{ delay: 3000, disableOnInteraction: true }}
          pagination={{ clickable: true }}
          style={{ width: '100%', height: '100%' }}
        >
          {TIP_IMAGES.map((image, index) => (
            <SwiperSlide key={image}>
              <img
                src={assetUrl(image)}
                alt={TIP_NAMES[index]}
                style={{ width: '100%', height: '100%', objectFit: 'contain' }}
              />
            </SwiperSlide>
          ))}
        </Swiper>
      </div>
      <button
        type="button"
        className="dialog-button"
        aria-label="关闭"
        onClick={() => appNavigator.removeRoute(key)}
        style={{ marginTop: w(30), width: w(32), padding: 0 }}
      >
        <img src={assetUrl(ImageLoad.img('aquchu.png'))} alt="" style={{ width: '100%', display: 'block' }} />
      </button>
    </div>
  );
}
