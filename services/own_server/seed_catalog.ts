// The AI-portrait catalogue and banners the server starts with. The pictures are cut from the group
// photos that ship with @vladmandic/face-api (its demo folder): each crop is one person's head and
// shoulders, chosen by hand from the photo, 440 x 586 px (3:4).

export interface PortraitCrop {
  file: string;
  left: number;
  top: number;
}

export const CROP_WIDTH = 440;
export const CROP_HEIGHT = 586;

export const PORTRAIT_CROPS: PortraitCrop[] = [
  { file: 'sample1.jpg', left: 280, top: 200 },
  { file: 'sample1.jpg', left: 730, top: 340 },
  { file: 'sample1.jpg', left: 1340, top: 100 },
  { file: 'sample3.jpg', left: 460, top: 250 },
  { file: 'sample3.jpg', left: 970, top: 140 },
  { file: 'sample3.jpg', left: 1380, top: 200 },
  { file: 'sample6.jpg', left: 140, top: 400 },
  { file: 'sample6.jpg', left: 530, top: 250 },
  { file: 'sample6.jpg', left: 1030, top: 240 },
  { file: 'sample6.jpg', left: 1380, top: 200 },
  { file: 'sample4.jpg', left: 520, top: 20 },
  { file: 'sample4.jpg', left: 860, top: 60 },
  { file: 'sample4.jpg', left: 1180, top: 20 },
  { file: 'sample5.jpg', left: 640, top: 20 },
  { file: 'sample5.jpg', left: 1260, top: 340 },
  { file: 'sample2.jpg', left: 1320, top: 60 },
];

/** How a category's pictures are toned, so each category has its own look. */
export type PortraitStyle = 'business' | 'film' | 'mono' | 'fresh';

export interface SeedCategory {
  id: number;
  name: string;
  style: PortraitStyle;
  templates: SeedTemplate[];
}

export interface SeedTemplate {
  id: number;
  name: string;
  description: string;
  /** Indexes into PORTRAIT_CROPS; the first is the cover (imgUrl), the rest form imgUrlList. */
  crops: number[];
}

export const SEED_CATEGORIES: SeedCategory[] = [
  {
    id: 1,
    name: '职业形象',
    style: 'business',
    templates: [
      { id: 101, name: '商务精英', description: '干练自信的职场形象照，适合简历与名片', crops: [4, 6, 9] },
      { id: 102, name: '自信微笑', description: '亲和力满分的职业微笑照', crops: [8, 5] },
      { id: 103, name: '简约正装', description: '简洁大方的正装形象', crops: [7] },
    ],
  },
  {
    id: 2,
    name: '复古胶片',
    style: 'film',
    templates: [
      { id: 201, name: '港风胶片', description: '暖调胶片质感，复古又时髦', crops: [3, 13] },
      { id: 202, name: '老照片', description: '泛黄旧时光的怀旧写真', crops: [2, 14] },
      { id: 203, name: '午后暖阳', description: '柔和暖光下的慵懒时刻', crops: [15, 12] },
    ],
  },
  {
    id: 3,
    name: '黑白经典',
    style: 'mono',
    templates: [
      { id: 301, name: '光影肖像', description: '经典黑白光影，凸显轮廓与神情', crops: [0, 10] },
      { id: 302, name: '杂志封面', description: '高级感黑白杂志大片', crops: [1, 11] },
      { id: 303, name: '艺术写真', description: '纯粹黑白，定格自然表情', crops: [9, 4] },
    ],
  },
  {
    id: 4,
    name: '清新日系',
    style: 'fresh',
    templates: [
      { id: 401, name: '校园青春', description: '明亮清透的青春校园风', crops: [6, 7] },
      { id: 402, name: '元气少女', description: '通透肤色与清新色调', crops: [5, 8, 3] },
      { id: 403, name: '花期正好', description: '温柔淡雅的日系小清新', crops: [13, 15] },
    ],
  },
];

export const INDEX_BANNER = { id: 1, type: 'indexPage', crop: 4, title: 'AI写真', subtitle: '一张自拍 生成百变职业照' };
/** The hall's banner opens the first business template. */
export const INNER_BANNER = { id: 2, type: 'innerPage', crop: 9, title: 'AI写真', subtitle: '商务精英 · 限时体验', templateId: 101 };
