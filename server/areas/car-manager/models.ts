// The series of every brand of the brand catalog and the styles of each series, as the style chooser
// offers them: the makers' own model names as sold in China, with a few of their trims. A style's
// code is its series' code and its own part; codes are stored with the cars, so they never change.
import { brands } from '../../catalog/brands';

/**
 * One entry of the style chooser, built from a "part|name" string of the table.
 */
export interface StyleSeed {
  /**
   * The full code, series code included, as a car stores it in `car_stype_id`:
   * 'audi-a4x-2023-40tfsi', not '2023-40tfsi'.
   */
  code: string;
  /**
   * The style's own name without the series' name; `styleName` joins the two.
   */
  text: string;
}

/**
 * A series with its styles in table order, which is also the order the chooser gets them in.
 */
export interface SeriesSeed {
  code: string;
  /**
   * The table key the series stands under, equal to the brand's code in the brand catalog.
   */
  brandCode: string;
  text: string;
  styles: StyleSeed[];
}

/** A style with its series, as a car stores it. */
export interface StyleFound {
  /**
   * Both halves are needed when a car is saved: the style gives the code, the series gives the
   * brand code and the first half of the stored name.
   */
  style: StyleSeed;
  series: SeriesSeed;
}

// brand code -> series: [series code, name, styles as "part|name"]
const table: Record<string, [string, string, string[]][]> = {
  audi: [
    ['audi-a4x', 'A4L', ['2023-40tfsi|2023款 40 TFSI 时尚动感型', '2024-45tfsi|2024款 45 TFSI quattro 臻选型']],
    ['audi-q5k', 'Q5L', ['2022-40tfsi|2022款 40 TFSI 豪华致雅型', '2024-45tfsi|2024款 45 TFSI 尊享型']],
  ],
  alfaromeo: [
    ['alfaromeo-giorno', 'Giulia 朱丽叶', ['2021-20t|2021款 2.0T 280HP 豪华版', '2023-20t|2023款 2.0T 运动版']],
    ['alfaromeo-stella', 'Stelvio 斯坦维', ['2022-20t|2022款 2.0T 四驱版']],
  ],
  bmw: [
    ['bmw-3li', '3系', ['2023-325li|2023款 325Li M运动套装', '2024-330li|2024款 330Li xDrive 豪华套装']],
    ['bmw-x3s', 'X3', ['2022-25i|2022款 xDrive25i 豪华套装', '2024-30i|2024款 xDrive30i 领先型']],
  ],
  benz: [
    ['benz-cl', 'C级', ['2023-c260l|2023款 C 260 L 皓夜运动版', '2024-c200l|2024款 C 200 L 时尚型']],
    ['benz-glm', 'GLC SUV', ['2022-300|2022款 GLC 300 L 4MATIC 动感型']],
  ],
  honda: [
    ['honda-accord', '雅阁', ['2020-15t|2020款 260TURBO 豪华版', '2023-15t|2023款 260TURBO 旗舰版']],
    ['honda-crv', 'CR-V', ['2021-15t|2021款 240TURBO CVT 两驱舒适版', '2023-20h|2023款 2.0L 锐·混动 智领版']],
  ],
  buick: [
    ['buick-junwei', '君威', ['2022-20t|2022款 28T 豪华型', '2023-15t|2023款 20T 精英型']],
    ['buick-anke', '昂科威', ['2021-20t|2021款 28T 四驱智享版']],
  ],
  byd: [
    ['byd-qinplus', '秦PLUS DM-i', ['dmi-2023|2023款 冠军版 55KM', 'dmi-2024|2024款 荣耀版 120KM']],
    ['byd-hanev', '汉EV', ['2023-610|2023款 610KM 尊贵型', '2024-506|2024款 506KM 荣耀版']],
    ['byd-song', '宋Pro DM-i', ['2023-110|2023款 110KM 旗舰型']],
  ],
  porsche: [
    ['porsche-macro', 'Macan', ['2022-20t|2022款 2.0T', '2023-29t|2023款 2.9T S']],
    ['porsche-kayenne', 'Cayenne', ['2023-30t|2023款 3.0T']],
  ],
  peugeot: [
    ['peugeot-408x', '408X', ['2023-13t|2023款 1.3T 360THP 驭风版', '2023-16t|2023款 1.6T 400THP 领航版']],
    ['peugeot-5008s', '5008', ['2022-16t|2022款 400THP 豪华版']],
  ],
  changan: [
    ['changan-cs75x', 'CS75 PLUS', ['2023-15t|2023款 1.5T 自动尊贵型', '2024-20t|2024款 2.0T 自动领航型']],
    ['changan-yida', '逸动 PLUS', ['2022-14t|2022款 1.4T 自动豪华型']],
  ],
  greatwall: [
    ['greatwall-paoshi', '长城炮', ['2023-20t|2023款 2.0T 柴油四驱越野版', '2023-20g|2023款 2.0T 汽油两驱商用版']],
    ['greatwall-fengjun', '风骏7', ['2022-24d|2022款 2.4T 柴油豪华型']],
  ],
  volkswagen: [
    ['vw-lavida', '朗逸', ['2023-15at|2023款 1.5L 自动舒适版', '2023-15atp|2023款 1.5L 自动满逸版', '2024-14t|2024款 280TSI DSG 豪华版']],
    ['vw-sagitarius', '速腾', ['2022-12t|2022款 200TSI DSG 飞越版', '2024-14t|2024款 300TSI DSG 超越版']],
  ],
  dongfeng: [
    ['dongfeng-fengxing', '风行T5 EVO', ['2022-15t|2022款 1.5T 自动豪华型', '2023-15h|2023款 1.5T 混动尊享型']],
    ['dongfeng-aeon', '奕派eπ008', ['2023-ev|2024款 纯电 长续航版']],
  ],
  toyota: [
    ['toyota-corolla', '卡罗拉', ['2021-12t|2021款 1.2T 精英版', '2023-15l|2023款 1.5L 先锋版', '2023-18h|2023款 1.8L 双擎 旗舰版']],
    ['toyota-camelia', '凯美瑞', ['2022-20l|2022款 2.0G 豪华版', '2024-25h|2024款 2.5HG 双擎 尊贵版']],
  ],
  ford: [
    ['ford-fuxuan', '福克斯', ['2022-15t|2022款 EcoBoost 180 自动锋跃型', '2023-15t|2023款 EcoBoost 180 自动ST-Line']],
    ['ford-tanlu', '探险者', ['2023-20t|2023款 EcoBoost 285 四驱钛金版']],
  ],
  ferrari: [
    ['ferrari-rossa', '296 GTB', ['2022-30t|2022款 3.0T V6']],
    ['ferrari-roma', 'Roma', ['2023-39t|2023款 3.9T V8']],
  ],
  trumpchi: [
    ['trumpchi-gs5x', 'GS4', ['2023-15t|2023款 270T 自动智享版', '2024-20t|2024款 270T 自动智领版']],
    ['trumpchi-m8k', 'M8', ['2023-20h|2023款 2.0T 双擎 至尊版']],
  ],
  haval: [
    ['haval-h6x', 'H6', ['2023-15t|2023款 1.5T 自动Pro版', '2023-20t|2023款 2.0T 自动四驱Max版']],
    ['haval-xiaolong', '枭龙MAX', ['2023-15h|2023款 1.5L Hi4 四驱性能版']],
  ],
  hongqi: [
    ['hongqi-h5l', 'H5', ['2023-15t|2023款 1.5T 智联旗畅版', '2023-20t|2023款 2.0T 智联旗享版']],
    ['hongqi-hs6', 'HS5', ['2022-20t|2022款 2.0T 四驱旗领版']],
  ],
  geely: [
    ['geely-boyue', '博越L', ['l-2023|2023款 2.0TD 尊贵型', 'l-2024|2024款 1.5T 智享型']],
    ['geely-xingrui', '星瑞', ['2023-20t|2023款 2.0TD 征服版', '2023-15t|2023款 1.5TD 豪华型']],
  ],
  jeep: [
    ['jeep-zhinan', '指南者', ['2022-13t|2022款 1.3T 两驱领先版', '2023-20t|2023款 2.0T 四驱精英版']],
    ['jeep-ziyou', '自由光', ['2021-15t|2021款 1.5T 两驱越享版']],
  ],
  cadillac: [
    ['cadillac-ct5x', 'CT5', ['2023-20t|2023款 28T 豪华型', '2024-20t|2024款 28T 铂金型']],
    ['cadillac-xt6s', 'XT6', ['2022-20t|2022款 28T 六座四驱风尚型']],
  ],
  lexus: [
    ['lexus-esh', 'ES', ['2023-25h|2023款 300h 卓越版', '2023-25hl|2023款 300h 行政版']],
    ['lexus-nxh', 'NX', ['2022-25h|2022款 350h 前驱 创享版']],
  ],
  landrover: [
    ['landrover-faxian', '发现运动版', ['2023-20t|2023款 249PS 四驱性能科技版']],
    ['landrover-jixing', '揽胜极光', ['2023-20t|2023款 P250 R-DYNAMIC SE']],
  ],
  lixiang: [
    ['lixiang-l7x', 'L7', ['2023-pro|2023款 Pro', '2024-max|2024款 Max']],
    ['lixiang-l9x', 'L9', ['2023-ultra|2024款 Ultra']],
  ],
  mazda: [
    ['mazda-axela', '昂克赛拉', ['2022-20l|2022款 2.0L 自动质美版', '2023-15l|2023款 1.5L 自动质雅版']],
    ['mazda-cx50x', 'CX-50 行也', ['2023-25l|2023款 2.5L 四驱尊荣型']],
  ],
  chery: [
    ['chery-tiggo8x', '瑞虎8 PLUS', ['2023-16t|2023款 1.6TGDI 自动卓越版', '2024-20t|2024款 2.0TGDI 自动揽月版']],
    ['chery-arrizo', '艾瑞泽8', ['2023-16t|2023款 1.6TGDI 自动高能版']],
  ],
  nissan: [
    ['nissan-sylphy', '轩逸', ['2022-16cvt|2022款 1.6L CVT 悦享版', '2023-16cvtx|2023款 1.6L CVT 奢享版']],
    ['nissan-tianlai', '天籁', ['2022-20t|2022款 2.0T XL 智享版', '2023-20l|2023款 2.0L XE 纪念版']],
  ],
  roewe: [
    ['roewe-i5x', 'i5', ['2023-15l|2023款 1.5L CVT 钻石版', '2023-15t|2023款 1.5T 自动铂金版']],
    ['roewe-rx5k', 'RX5', ['2022-15t|2022款 1.5T 自动尊荣版']],
  ],
  skoda: [
    ['skoda-mingrui', '明锐PRO', ['2023-14t|2023款 TSI280 DSG 旗舰版', '2023-12t|2023款 TSI200 DSG 豪华版']],
    ['skoda-kodiac', '柯迪亚克', ['2022-20t|2022款 TSI330 四驱 旗舰版']],
  ],
  mitsubishi: [
    ['mitsubishi-outland', '欧蓝德', ['2022-20l|2022款 2.0L 两驱 畅行版', '2023-24l|2023款 2.4L 四驱 旗舰版']],
    ['mitsubishi-yijia', '奕歌', ['2021-20l|2021款 1.5T 两驱精英版']],
  ],
  tesla: [
    ['tesla-m3x', 'Model 3', ['2023-rwd|2023款 后轮驱动版', '2024-awd|2024款 长续航全轮驱动版']],
    ['tesla-myx', 'Model Y', ['2023-rwd|2023款 后轮驱动版', '2023-perf|2023款 Performance 高性能版']],
  ],
  wuling: [
    ['wuling-hongtu', '宏光PLUS', ['2023-15l|2023款 1.5L 手动舒适型', '2023-15t|2023款 1.5T 自动豪华型']],
    ['wuling-xingyun', '缤果', ['2023-ev|2023款 410KM 智享版']],
  ],
  nio: [
    ['nio-et5x', 'ET5', ['2023-75|2023款 75kWh', '2023-100|2023款 100kWh']],
    ['nio-es6x', 'ES6', ['2023-75|2023款 75kWh 四驱版']],
  ],
  volvo: [
    ['volvo-s60x', 'S60', ['2023-b4|2023款 B4 智远豪华版', '2023-b5|2023款 B5 智雅运动版']],
    ['volvo-xc60x', 'XC60', ['2023-b5|2023款 B5 四驱 智逸豪华版']],
  ],
  hyundai: [
    ['hyundai-elantra', '伊兰特', ['2023-15l|2023款 1.5L CVT GLX 精英版', '2023-14t|2023款 240TGDi DCT LUX 尊贵版']],
    ['hyundai-tusheng', '途胜', ['2022-15t|2022款 1.5T 两驱 智享版']],
  ],
  chevrolet: [
    ['chevrolet-kalu', '科鲁泽', ['2023-13t|2023款 RS 330T 自动劲速版']],
    ['chevrolet-maikesen', '迈锐宝XL', ['2022-15t|2022款 550T 自动锐联版', '2023-20t|2023款 650T 自动豪华版']],
  ],
  xpeng: [
    ['xpeng-p7x', 'P7', ['2023-586|2023款 586 长续航 Pro', '2023-702|2023款 702 超长续航 Max']],
    ['xpeng-g6x', 'G6', ['2023-580|2023款 580 长续航 Plus']],
  ],
};

/**
 * Built once when the module loads. The order of brands comes from the brand catalog, not from the
 * table; within a brand the table's order holds. A brand without a table entry adds no series, and
 * a table key that matches no catalog brand is never read, so its series and styles could not be
 * found by any of the lookups below.
 */
export const carSeries: SeriesSeed[] = brands.flatMap((b) =>
  (table[b.code] ?? []).map(([code, text, styles]) => ({
    code,
    brandCode: b.code,
    text,
    styles: styles.map((s) => {
      // The cast promises exactly two pieces but checks nothing. An entry without "|" would leave
      // the name undefined, and a second "|" would cut the name short, so table entries need
      // exactly one.
      const [part, name] = s.split('|') as [string, string];
      // Example: series 'byd-qinplus' with 'dmi-2023|2023款 冠军版 55KM' gives the code
      // 'byd-qinplus-dmi-2023' and the text '2023款 冠军版 55KM'. A part has to be unique only within
      // its series; '2023-15t' appears under many. Cars store the joined code, so changing a
      // series code or a part leaves saved cars with a code that `findStyle` no longer knows.
      return { code: `${code}-${part}`, text: name };
    }),
  })),
);

/**
 * A Map keeps the last entry for a repeated key, so series codes must be unique across all brands,
 * not just within one; otherwise the earlier series would still be listed but could not be looked
 * up.
 */
const seriesByCode = new Map(carSeries.map((s) => [s.code, s]));
/**
 * Each style is stored with its series, so one lookup also yields the brand. The tuple return type
 * is needed: without it TypeScript infers an array of mixed values, which the Map constructor
 * doesn't accept as key and value pairs.
 */
const styleByCode = new Map(carSeries.flatMap((series) => series.styles.map((style): [string, StyleFound] => [style.code, { style, series }])));

/** The series of a brand in catalog order; none for an unknown brand. */
export function seriesOfBrand(brandCode: string): SeriesSeed[] {
  // An unknown brand and a brand without series both give an empty list. `getVeclModels` tells
  // them apart by checking the brands table first.
  return carSeries.filter((s) => s.brandCode === brandCode);
}

export function findSeries(code: string): SeriesSeed | undefined {
  // Matches the exact code, case included. The result is the shared catalog object, not a copy, so
  // callers must not change it.
  return seriesByCode.get(code);
}

export function findStyle(code: string): StyleFound | undefined {
  // Takes the full style code; a series code or a bare part finds nothing. The result shares its
  // objects with `carSeries`, so treat it as read-only.
  return styleByCode.get(code);
}

/** The name a car keeps of its style: the series' name and the style's. */
export function styleName(found: StyleFound): string {
  // For 'honda-crv-2023-20h' this gives '思锐 2023款 2.0L 锐·混动 智领版'. Cars keep the finished text in
  // `style_name`, so renaming a style here leaves saved cars with the old name until their style
  // is chosen again.
  return `${found.series.text} ${found.style.text}`;
}
