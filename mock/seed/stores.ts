// Demo shops. The market home only asks whether there are any; the shop pages read the rest.

function origin(): string {
  return typeof location === "undefined" ? "http://localhost" : location.origin;
}

/** The address of a generated market picture (shops, banners, topics, category items). */
export function marketPic(name: string): string {
  return `${origin()}/static/market/${name}.svg`;
}

export interface SeedStore {
  _id: string;
  name: string;
  logo: string;
  femaleImages: string[];
  [key: string]: unknown;
}

const shop = (n: number, name: string): SeedStore => ({
  _id: `s${n}`,
  name,
  logo: marketPic(`logo-s${n}`),
  femaleImages: [1, 2, 3].map((k) => marketPic(`shop-s${n}-${k}`)),
});

export const seedStores: SeedStore[] = [
  shop(1, "青桐坊官方旗舰店"),
  shop(2, "暖暖贴心小铺"),
  shop(3, "花漾内衣馆"),
  shop(4, "好孕妈咪屋"),
  shop(5, "悦己护理坊"),
  shop(6, "元气养生堂"),
];
