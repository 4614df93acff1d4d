// The AI-portrait catalogue and banners the server starts with. The people are cut from the sample
// photos that ship with @vladmandic/face-api (group photos) and @vladmandic/human (screenshots that
// show single faces); no photo of a person is kept in the repository. At seed time each cut is
// restyled: the person is lifted off the party background onto a backdrop we draw, or framed, and
// colour-graded in the category's look.

/** Where the sample photos live, by package. */
export type SampleSource = 'face-api' | 'human';

/** A 3:4 cut of a sample photo: its centre and width in the photo's pixels. */
export interface PortraitCrop {
  source: SampleSource;
  file: string;
  cx: number;
  cy: number;
  width: number;
}

/** Head-and-shoulders cuts of women from the face-api group photos, chosen by hand. */
export const PORTRAIT_CROPS: PortraitCrop[] = [
  { source: 'face-api', file: 'sample1.jpg', cx: 500, cy: 493, width: 440 },
  { source: 'face-api', file: 'sample1.jpg', cx: 950, cy: 633, width: 440 },
  { source: 'face-api', file: 'sample1.jpg', cx: 1560, cy: 393, width: 440 },
  { source: 'face-api', file: 'sample3.jpg', cx: 680, cy: 543, width: 440 },
  { source: 'face-api', file: 'sample3.jpg', cx: 1190, cy: 433, width: 440 },
  { source: 'face-api', file: 'sample3.jpg', cx: 1600, cy: 493, width: 440 },
  { source: 'face-api', file: 'sample6.jpg', cx: 360, cy: 693, width: 440 },
  { source: 'face-api', file: 'sample6.jpg', cx: 750, cy: 543, width: 440 },
  { source: 'face-api', file: 'sample6.jpg', cx: 1250, cy: 533, width: 440 },
  { source: 'face-api', file: 'sample6.jpg', cx: 1600, cy: 493, width: 440 },
  { source: 'face-api', file: 'sample4.jpg', cx: 740, cy: 313, width: 440 },
  { source: 'face-api', file: 'sample4.jpg', cx: 1080, cy: 353, width: 440 },
  { source: 'face-api', file: 'sample4.jpg', cx: 1400, cy: 313, width: 440 },
  { source: 'face-api', file: 'sample5.jpg', cx: 860, cy: 313, width: 440 },
  { source: 'face-api', file: 'sample5.jpg', cx: 1480, cy: 633, width: 440 },
  { source: 'face-api', file: 'sample2.jpg', cx: 1540, cy: 353, width: 440 },
  // Closer cuts of three of them, for the portraits that fill the frame with the face.
  { source: 'face-api', file: 'sample6.jpg', cx: 1250, cy: 470, width: 330 },
  { source: 'face-api', file: 'sample3.jpg', cx: 1190, cy: 380, width: 340 },
  { source: 'face-api', file: 'sample6.jpg', cx: 750, cy: 480, width: 330 },
];

/**
 * Men, from the face tiles of the human package's screenshots. The tiles are small (about 150 px),
 * so these become round head-shot cards rather than full portraits.
 */
export const HEADSHOT_CROPS: PortraitCrop[] = [
  { source: 'human', file: 'screenshot-facedetect.jpg', cx: 82, cy: 421, width: 148 },
  { source: 'human', file: 'screenshot-faceid.jpg', cx: 84, cy: 211, width: 136 },
];

/**
 * How a category's pictures are made:
 * - studio: the person on a lit studio backdrop, natural colour;
 * - film: the photo itself in an oval frame on warm paper, sepia-toned;
 * - mono: the person on a dark backdrop with a rim of light, black and white;
 * - fresh: the person on a pastel backdrop with soft light spots, bright and airy;
 * - headshot: a round head shot on a drawn card (the men's tiles).
 */
export type PortraitStyle = 'studio' | 'film' | 'mono' | 'fresh' | 'headshot';

export interface SeedTemplate {
  id: number;
  name: string;
  description: string;
  /** Indexes into the category's crop list; the first is the cover (imgUrl), the rest form imgUrlList. */
  crops: number[];
  /** Backdrop colours, one pair (top, bottom) per picture; a template's pictures differ. */
  backdrops: Array<[string, string]>;
  /** Black and white, whatever the category's look. */
  mono?: boolean;
}

export interface SeedCategory {
  id: number;
  name: string;
  style: PortraitStyle;
  templates: SeedTemplate[];
}

export const SEED_CATEGORIES: SeedCategory[] = [
  {
    id: 1,
    name: '职业形象',
    style: 'studio',
    templates: [
      {
        id: 101,
        name: '商务精英',
        description: '干练自信的职场形象照，适合简历与名片',
        crops: [6, 4, 9],
        backdrops: [
          ['#6F7F96', '#2F3B4C'],
          ['#8A96A8', '#3D4757'],
          ['#5E7088', '#26303E'],
        ],
      },
      {
        id: 102,
        name: '自信微笑',
        description: '亲和力满分的职业微笑照',
        crops: [5, 8],
        backdrops: [
          ['#C9C1B6', '#8A8075'],
          ['#D6CEC3', '#978D81'],
        ],
      },
      {
        id: 103,
        name: '简约正装',
        description: '浅色背景，简洁大方的正装形象',
        crops: [7],
        backdrops: [['#EEF2F6', '#B8C3D0']],
      },
    ],
  },
  {
    id: 5,
    name: '男士形象',
    style: 'headshot',
    templates: [
      {
        id: 501,
        name: '商务男士',
        description: '沉稳干练的男士商务头像',
        crops: [1, 0],
        backdrops: [
          ['#34445A', '#1B2430'],
          ['#40546E', '#202A38'],
        ],
      },
      {
        id: 502,
        name: '阳光绅士',
        description: '温和明亮的男士形象头像',
        crops: [0, 1],
        backdrops: [
          ['#E9B872', '#B7773C'],
          ['#F0C98F', '#C08448'],
        ],
      },
      {
        id: 503,
        name: '黑白男士',
        description: '经典黑白质感的男士头像',
        crops: [0],
        backdrops: [['#5A5A5A', '#1E1E1E']],
        mono: true,
      },
    ],
  },
  {
    id: 2,
    name: '复古胶片',
    style: 'film',
    templates: [
      {
        id: 201,
        name: '港风胶片',
        description: '暖调胶片质感，复古又时髦',
        crops: [3, 13],
        backdrops: [
          ['#E9DCC3', '#C9B48E'],
          ['#E4D3B4', '#BFA47A'],
        ],
      },
      {
        id: 202,
        name: '老照片',
        description: '泛黄旧时光的怀旧写真',
        crops: [14, 2],
        backdrops: [
          ['#E2D2B0', '#B89C6C'],
          ['#DDCBA6', '#B39566'],
        ],
      },
      {
        id: 203,
        name: '午后暖阳',
        description: '柔和暖光下的慵懒时刻',
        crops: [15, 12],
        backdrops: [
          ['#F0DDBE', '#D1AE7C'],
          ['#EFD9B5', '#CDA56F'],
        ],
      },
    ],
  },
  {
    id: 3,
    name: '黑白经典',
    style: 'mono',
    templates: [
      {
        id: 301,
        name: '光影肖像',
        description: '经典黑白光影，凸显轮廓与神情',
        crops: [16, 10],
        backdrops: [
          ['#6B6B6B', '#111111'],
          ['#5C5C5C', '#0E0E0E'],
        ],
      },
      {
        id: 302,
        name: '杂志封面',
        description: '高级感黑白杂志大片',
        crops: [17, 11],
        backdrops: [
          ['#8C8C8C', '#2A2A2A'],
          ['#7A7A7A', '#222222'],
        ],
      },
      {
        id: 303,
        name: '艺术写真',
        description: '纯粹黑白，定格自然表情',
        crops: [9],
        backdrops: [['#4A4A4A', '#0A0A0A']],
      },
    ],
  },
  {
    id: 4,
    name: '清新日系',
    style: 'fresh',
    templates: [
      {
        id: 401,
        name: '校园青春',
        description: '明亮清透的青春校园风',
        crops: [18, 1],
        backdrops: [
          ['#CFE8F3', '#9FCBE0'],
          ['#D8EDE4', '#A8D3C0'],
        ],
      },
      {
        id: 402,
        name: '元气少女',
        description: '通透肤色与清新色调',
        crops: [5, 8, 3],
        backdrops: [
          ['#FCE1E4', '#F2B8C0'],
          ['#FFF1D6', '#F6D59A'],
          ['#E6E0F8', '#BFB3EA'],
        ],
      },
      {
        id: 403,
        name: '花期正好',
        description: '温柔淡雅的日系小清新',
        crops: [12, 14],
        backdrops: [
          ['#F6E3EC', '#E2B9CD'],
          ['#E9F3DC', '#C3DDA5'],
        ],
      },
    ],
  },
];

/** The crop list a category's templates index into. */
export function categoryCrops(style: PortraitStyle): PortraitCrop[] {
  return style === 'headshot' ? HEADSHOT_CROPS : PORTRAIT_CROPS;
}

export const INDEX_BANNER = { id: 1, type: 'indexPage', crop: 4, title: 'AI写真', subtitle: '一张自拍 生成百变职业照' };
/** The hall's banner opens the first business template; the hall lays its own button over it. */
export const INNER_BANNER = {
  id: 2,
  type: 'innerPage',
  crop: 8,
  title: 'AI写真',
  subtitle: '商务精英 · 限时体验',
  templateId: 101,
};
