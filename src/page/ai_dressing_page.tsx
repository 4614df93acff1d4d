/*
 * Shows the SHOWCASE looks in a looping carousel with a row of thumbnails under it, and starts the
 * photo flow from the button at the bottom. Each slide change writes the shown position into the
 * state, and both the thumbnail mark and the clothes id handed on by the button are read from that
 * one number, so they agree. A tap on the button opens the album picker, and the path it gives
 * back goes to the size page together with that clothes id.
 */
import type { ReactNode } from 'react';
import { Swiper, SwiperSlide } from 'swiper/react';
import { A11y, Autoplay } from 'swiper/modules';
import 'swiper/css';
import { CustomTopBar } from '../extend/custom_top_bar';
import { assetUrl } from '../extend/string';
import { w } from '../utils/app_size';
import { AI_DRESSING } from '../utils/tool_kind';
import { prefersReducedMotion } from '../utils/reduced_motion';
import { BasePageState } from './base_page_state';
import { openLocalAlbumPicker, openSizeSelectPage } from './page_flow';
import { WideButton } from '../widget/wide_button';

/** The showcase pictures, their thumbnails and the clothes each one shows, paired by position. */
export const SHOWCASE = [
  { picture: 'assets/regularly/1.png', thumbnail: 'assets/regularly/11.png', clothesId: 'woman_1' },
  { picture: 'assets/regularly/2.png', thumbnail: 'assets/regularly/22.png', clothesId: 'man_1' },
  { picture: 'assets/regularly/3.png', thumbnail: 'assets/regularly/33.png', clothesId: 'child_1' },
  { picture: 'assets/regularly/4.png', thumbnail: 'assets/regularly/44.png', clothesId: 'man_5' },
];

interface AiDressingState {
  /**
   * Position in SHOWCASE of the look on show, from 0 to 3. It is written from the swiper's
   * `realIndex`, which counts the given slides whatever the loop does to their order, so it can
   * index the array directly.
   */
  current: number;
}

/** AI dressing: shows what dressing does and takes a photo into the size picker. */
export class AiDressingPage extends BasePageState<object, AiDressingState> {
  static displayName = 'AiDressingPage';

  /**
   * The swiper is given no initial slide and so begins at its first one, which this value has to
   * match.
   */
  protected override initState(): AiDressingState {
    return { current: 0 };
  }

  protected initializeData(): void {}

  // The look on show when "添加照片" is tapped is the user's pick: the clothes page starts in it.
  private _addPhoto = (): void => {
    // Read before the picker opens, so a slide change while the album is up cannot alter the pick.
    // With `current` at 3 the id is "man_5". The `!` holds because the slides are mapped one to
    // one from SHOWCASE.
    const { clothesId } = SHOWCASE[this.state.current]!;
    // The size page needs the path, so it opens from the picker's callback and not beside it.
    void openLocalAlbumPicker((path) => void openSizeSelectPage(path, false, clothesId));
  };

  /**
   * The swiper keeps its own position and the state merely follows it, so a rebuild moves the mark
   * without steering the carousel. Three equal spacers share the free height, while carousel,
   * thumbnails and button keep their size.
   */
  protected buildWidget(): ReactNode {
    // With reduced motion a slide change takes 0 ms instead of 300, so the picture is swapped
    // without sliding. The 3000 ms between turns is the same in both cases.
    const reduceMotion = prefersReducedMotion();
    return (
      <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#F4F4F4' }}>
        <CustomTopBar title={AI_DRESSING.pageTitle} bgColor="#fff" />
        <div style={{ flex: 1 }} />
        {/* The swiper positions its layers with z-index; isolating it keeps them under pages opened over this one.
            A swipe stops the turning, so the look the user swiped to stays until "添加照片". */}
        <div
          style={{
            width: w(300),
            height: w(380),
            margin: '0 auto',
            borderRadius: w(16),
            overflow: 'hidden',
            flexShrink: 0,
            isolation: 'isolate',
          }}
        >
          <Swiper
            modules={[Autoplay, A11y]}
            loop
            speed={reduceMotion ? 0 : 300}
            autoplay={{ delay: 3000, disableOnInteraction: true }}
            onSlideChange={(swiper) => this.setState({ current: swiper.realIndex })}
            style={{ width: '100%', height: '100%' }}
          >
            {SHOWCASE.map((item, i) => (
              <SwiperSlide key={item.picture}>
                <img
                  src={assetUrl(item.picture)}
                  alt={`换装效果 ${i + 1}`}
                  draggable={false}
                  style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
                />
              </SwiperSlide>
            ))}
          </Swiper>
        </div>
        <div style={{ flex: 1 }} />
        <div aria-hidden="true" style={{ display: 'flex', justifyContent: 'center', gap: w(10), flexShrink: 0 }}>
          {SHOWCASE.map((item, i) => {
            // With `current` at 2 the third thumbnail gets the black border and bar. The others
            // keep transparent ones of the same size, so nothing shifts when the mark moves.
            const on = i === this.state.current;
            return (
              <div
                key={item.thumbnail}
                data-current={on}
                style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}
              >
                <img
                  src={assetUrl(item.thumbnail)}
                  alt=""
                  draggable={false}
                  style={{
                    width: w(70),
                    height: w(80),
                    objectFit: 'cover',
                    display: 'block',
                    boxSizing: 'border-box',
                    borderRadius: w(8),
                    border: `${w(2)} solid ${on ? '#000' : 'transparent'}`,
                  }}
                />
                <div
                  style={{
                    width: w(20),
                    height: w(3),
                    borderRadius: w(2),
                    marginTop: w(6),
                    background: on ? '#000' : 'transparent',
                  }}
                />
              </div>
            );
          })}
        </div>
        <div style={{ flex: 1 }} />
        <div style={{ padding: `0 ${w(16)} calc(${w(24)} + var(--safe-bottom, 0px))`, flexShrink: 0 }}>
          <WideButton onClick={this._addPhoto} background={'#FF6E5B'}>
            添加照片
          </WideButton>
        </div>
      </div>
    );
  }
}
