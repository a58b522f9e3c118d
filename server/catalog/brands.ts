// Car brands offered by the brand chooser, grouped by the pinyin initial of their Chinese name.
// Colours and emblem shapes are ours, only for drawing the icons.
export type EmblemShape = 'ring' | 'diamond' | 'shield' | 'wing' | 'star' | 'bars' | 'oval' | 'hex';

export interface BrandSeed {
  /**
   * Ties the brand to its icon and its cars: drawBrandIcon looks it up, brandIconUrl makes the
   * picture's file name from it, and cars keep it as brand_code. It must be unique, because the
   * lookup stops at the first match. No foreign key guards brand_code, so a car whose code no
   * longer matches a brand simply gets an empty brand_name.
   */
  code: string;
  text: string;
  /**
   * One capital letter, taken from the Chinese name and not from the code: volkswagen is 大众
   * (dazhong), hence D. Nothing derives it, so it has to be entered by hand.
   */
  pyFirst: string;
  /**
   * Left out means not hot.
   */
  hot?: boolean;
  /**
   * Red, green and blue from 0 to 255, without alpha, which drawBrandIcon adds as 1. The emblem on
   * top is white, so a very pale colour would hide it. The rim is derived from this value: 230,
   * 190, 20 gives 239, 213, 102.
   */
  color: [number, number, number];
  /**
   * Selects the painter in the emblems table of server/brand-icon.ts. Brands may share a shape:
   * audi, bmw and volkswagen are all rings and differ only in colour.
   */
  shape: EmblemShape;
}

/**
 * Entries run in order of pyFirst from A to X, with each letter's brands side by side; a new one
 * belongs among those of its letter. An entry that uses an existing shape needs no new drawing
 * code.
 */
export const brands: BrandSeed[] = [
  { code: 'audi', text: '奥迪', pyFirst: 'A', hot: true, color: [40, 40, 48], shape: 'ring' },
  { code: 'alfaromeo', text: '阿尔法·罗密欧', pyFirst: 'A', color: [150, 20, 30], shape: 'shield' },
  { code: 'bmw', text: '宝马', pyFirst: 'B', hot: true, color: [20, 90, 170], shape: 'ring' },
  { code: 'benz', text: '奔驰', pyFirst: 'B', hot: true, color: [120, 125, 135], shape: 'star' },
  { code: 'honda', text: '本田', pyFirst: 'B', hot: true, color: [200, 20, 30], shape: 'bars' },
  { code: 'buick', text: '别克', pyFirst: 'B', color: [60, 70, 90], shape: 'shield' },
  { code: 'byd', text: '比亚迪', pyFirst: 'B', hot: true, color: [190, 30, 45], shape: 'oval' },
  { code: 'porsche', text: '保时捷', pyFirst: 'B', color: [180, 140, 40], shape: 'shield' },
  { code: 'peugeot', text: '标致', pyFirst: 'B', color: [30, 50, 110], shape: 'shield' },
  { code: 'changan', text: '长安', pyFirst: 'C', color: [20, 80, 160], shape: 'wing' },
  { code: 'greatwall', text: '长城', pyFirst: 'C', color: [170, 30, 40], shape: 'oval' },
  { code: 'volkswagen', text: '大众', pyFirst: 'D', hot: true, color: [10, 60, 140], shape: 'ring' },
  { code: 'dongfeng', text: '东风', pyFirst: 'D', color: [30, 110, 190], shape: 'wing' },
  { code: 'toyota', text: '丰田', pyFirst: 'F', hot: true, color: [210, 20, 30], shape: 'oval' },
  { code: 'ford', text: '福特', pyFirst: 'F', color: [20, 60, 140], shape: 'oval' },
  { code: 'ferrari', text: '法拉利', pyFirst: 'F', color: [230, 190, 20], shape: 'shield' },
  { code: 'trumpchi', text: '广汽传祺', pyFirst: 'G', color: [150, 120, 60], shape: 'hex' },
  { code: 'haval', text: '哈弗', pyFirst: 'H', color: [200, 30, 40], shape: 'bars' },
  { code: 'hongqi', text: '红旗', pyFirst: 'H', color: [200, 10, 20], shape: 'wing' },
  { code: 'geely', text: '吉利', pyFirst: 'J', hot: true, color: [20, 100, 180], shape: 'hex' },
  { code: 'jeep', text: '吉普', pyFirst: 'J', color: [70, 90, 50], shape: 'bars' },
  { code: 'cadillac', text: '凯迪拉克', pyFirst: 'K', color: [90, 90, 100], shape: 'shield' },
  { code: 'lexus', text: '雷克萨斯', pyFirst: 'L', color: [60, 60, 70], shape: 'oval' },
  { code: 'landrover', text: '路虎', pyFirst: 'L', color: [20, 90, 60], shape: 'oval' },
  { code: 'lixiang', text: '理想', pyFirst: 'L', color: [40, 140, 200], shape: 'diamond' },
  { code: 'mazda', text: '马自达', pyFirst: 'M', color: [110, 110, 120], shape: 'wing' },
  { code: 'chery', text: '奇瑞', pyFirst: 'Q', color: [170, 20, 40], shape: 'diamond' },
  { code: 'nissan', text: '日产', pyFirst: 'R', hot: true, color: [150, 20, 30], shape: 'ring' },
  { code: 'roewe', text: '荣威', pyFirst: 'R', color: [160, 20, 40], shape: 'shield' },
  { code: 'skoda', text: '斯柯达', pyFirst: 'S', color: [40, 130, 60], shape: 'wing' },
  { code: 'mitsubishi', text: '三菱', pyFirst: 'S', color: [200, 20, 30], shape: 'diamond' },
  { code: 'tesla', text: '特斯拉', pyFirst: 'T', hot: true, color: [190, 20, 30], shape: 'bars' },
  { code: 'wuling', text: '五菱', pyFirst: 'W', color: [200, 30, 30], shape: 'diamond' },
  { code: 'nio', text: '蔚来', pyFirst: 'W', color: [30, 60, 110], shape: 'hex' },
  { code: 'volvo', text: '沃尔沃', pyFirst: 'W', color: [30, 70, 120], shape: 'ring' },
  { code: 'hyundai', text: '现代', pyFirst: 'X', color: [20, 50, 110], shape: 'oval' },
  { code: 'chevrolet', text: '雪佛兰', pyFirst: 'X', color: [210, 170, 40], shape: 'bars' },
  { code: 'xpeng', text: '小鹏', pyFirst: 'X', color: [80, 80, 90], shape: 'wing' },
];
