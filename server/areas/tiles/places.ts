// Names the map writes at country levels, so that a zoomed-out map still tells where it is (WGS-84).
export interface LabelledPlace {
  name: string;
  at: [number, number];
  /** The levels that show it. */
  from: number;
  to: number;
}

const country = (name: string, lng: number, lat: number): LabelledPlace => ({ name, at: [lng, lat], from: 3, to: 5 });
const city = (name: string, lng: number, lat: number, from = 5, to = 8): LabelledPlace => ({ name, at: [lng, lat], from, to });

export const countryNames: readonly LabelledPlace[] = [
  country('中国', 103, 34.5),
  country('蒙古', 103, 46.8),
  country('俄罗斯', 98, 61),
  country('日本', 138.5, 36.8),
  country('韩国', 128, 36.3),
  country('越南', 105.8, 21.2),
  country('泰国', 101, 15.5),
  country('缅甸', 96, 21.5),
  country('印度', 79, 22),
  country('哈萨克斯坦', 67, 48),
];

export const cityNames: readonly LabelledPlace[] = [
  city('北京', 116.4, 39.9),
  city('上海', 121.47, 31.23),
  city('广州', 113.26, 23.13),
  city('重庆', 106.55, 29.56),
  city('成都', 104.07, 30.67),
  city('武汉', 114.3, 30.59),
  city('西安', 108.94, 34.34),
  city('沈阳', 123.43, 41.8),
  city('哈尔滨', 126.64, 45.76),
  city('昆明', 102.83, 24.88),
  city('乌鲁木齐', 87.62, 43.82),
  city('拉萨', 91.11, 29.65),
  city('香港', 114.17, 22.3, 8, 9),
];
