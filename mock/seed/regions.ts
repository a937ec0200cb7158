// A few provinces with their cities and areas, named and numbered as the national division codes.

export interface SeedRegion {
  /**
   * Division code kept as text; areasOf compares it by strict equality.
   */
  _id: string;
  name: string;
  /**
   * Set only on provinces as returned here; cities and areas come back without the key.
   */
  children?: SeedRegion[];
}

/**
 * Nested tuples of code, name and members: province, then city, then area. Both functions read
 * them by position, so the order within a tuple matters. A city belongs to its province by nesting
 * alone; the codes are not compared with each other.
 */
const tree: [string, string, [string, string, [string, string][]][]][] = [
  [
    "110000",
    "北京市",
    [
      [
        "110100",
        "北京市",
        [
          ["110101", "东城区"],
          ["110102", "西城区"],
          ["110105", "朝阳区"],
          ["110108", "海淀区"],
        ],
      ],
    ],
  ],
  [
    "310000",
    "上海市",
    [
      [
        "310100",
        "上海市",
        [
          ["310101", "黄浦区"],
          ["310104", "徐汇区"],
          ["310105", "长宁区"],
          ["310115", "浦东新区"],
        ],
      ],
    ],
  ],
  [
    "440000",
    "广东省",
    [
      [
        "440100",
        "广州市",
        [
          ["440103", "荔湾区"],
          ["440104", "越秀区"],
          ["440105", "海珠区"],
          ["440106", "天河区"],
        ],
      ],
      [
        "440300",
        "深圳市",
        [
          ["440303", "罗湖区"],
          ["440304", "福田区"],
          ["440305", "南山区"],
          ["440306", "宝安区"],
        ],
      ],
      [
        "440600",
        "佛山市",
        [
          ["440604", "禅城区"],
          ["440605", "南海区"],
          ["440606", "顺德区"],
        ],
      ],
    ],
  ],
  [
    "330000",
    "浙江省",
    [
      [
        "330100",
        "杭州市",
        [
          ["330102", "上城区"],
          ["330105", "拱墅区"],
          ["330106", "西湖区"],
          ["330108", "滨江区"],
        ],
      ],
      [
        "330200",
        "宁波市",
        [
          ["330203", "海曙区"],
          ["330205", "江北区"],
          ["330212", "鄞州区"],
        ],
      ],
    ],
  ],
  [
    "320000",
    "江苏省",
    [
      [
        "320100",
        "南京市",
        [
          ["320102", "玄武区"],
          ["320104", "秦淮区"],
          ["320106", "鼓楼区"],
        ],
      ],
      [
        "320500",
        "苏州市",
        [
          ["320505", "虎丘区"],
          ["320506", "吴中区"],
          ["320508", "姑苏区"],
        ],
      ],
    ],
  ],
  [
    "510000",
    "四川省",
    [
      [
        "510100",
        "成都市",
        [
          ["510104", "锦江区"],
          ["510105", "青羊区"],
          ["510107", "武侯区"],
        ],
      ],
    ],
  ],
];

/** Provinces with their cities (no areas): the answer of "address/level/2". */
export function provincesWithCities(): SeedRegion[] {
  // Builds new objects on each call, so a caller may change them without touching the tree.
  // "440000" comes with 广州市, 深圳市 and 佛山市, none of which has a children key.
  return tree.map(([pid, pname, cities]) => ({
    _id: pid,
    name: pname,
    children: cities.map(([cid, cname]) => ({ _id: cid, name: cname })),
  }));
}

/** The areas of one city, or null for an unknown city id. */
export function areasOf(cityId: string): SeedRegion[] | null {
  // Walks the cities province by province, as there is no index by code. Only city codes are
  // compared, so a province code such as "440000" or an area code such as "440103" finds nothing.
  for (const [, , cities] of tree) {
    for (const [cid, , areas] of cities) {
      // For "440600" this gives three areas, 440604 to 440606.
      if (cid === cityId) return areas.map(([id, name]) => ({ _id: id, name }));
    }
  }
  // Null keeps an unknown id apart from a city with an empty area list, which would give an empty
  // array.
  return null;
}
