/*
 * Keeps the parcel stations of the development server and answers lookups and searches on them.
 * `seedStations` builds six stations in four provinces and municipalities beyond the first two in
 * Hangzhou, with times relative to the seed time. `findStation` picks one by id and `findStations`
 * combines the filters of a search. A found station goes out through `stationJson`, or through
 * `stationRecord` where a missing daily quota must not show up as a number.
 */
import { DAY, HOUR, formatTime } from "../time";
import type { Json } from "../wire";

// The app keeps only the few members it shows (`StationModel`); the stand-in keeps the whole record.
export interface Station {
  id: number;
  stationName: string;
  address: string;
  phone: string;
  /**
   * The region codes nest, each one beginning with the code above it: 33, 3301, 330106 and
   * 330106013 for station 101. The search compares each level separately, so a new station needs
   * all four set.
   */
  provinceCode: string;
  provinceName: string;
  cityCode: string;
  cityName: string;
  districtCode: string;
  districtName: string;
  streetCode: string;
  streetName: string;
  /**
   * Latitude and longitude are in decimal degrees.
   */
  latitude: number;
  longitude: number;
  businessHours: string;
  /** Door deliveries the station takes per day; −1 = no limit. */
  deliveryHomeLimit: number;
  /** Door deliveries left today; −1 = no known limit. */
  deliveryHomeRemaining: number;
  /** Account of the station keeper. */
  user: string;
  createTime: string;
  updateTime: string;
}

export interface StationArea {
  stations: Station[];
}

/**
 * Ids 101 to 104 are also named in the station lists of the seeded users, so changing one here
 * means changing it there.
 */
function stationList(seedTime: number): Station[] {
  const created = formatTime(seedTime - 400 * DAY);
  // Two hours before the seed time, against 400 days for the creation, so each station looks long
  // established and recently updated.
  const updated = formatTime(seedTime - 2 * HOUR);
  // Spread first in each entry, so a station can override the shared hours or times by naming the
  // field itself.
  const base = { createTime: created, updateTime: updated, businessHours: "08:00-21:00" };
  return [
    {
      ...base,
      id: 101,
      stationName: "文新花园社区驿站",
      address: "浙江省杭州市西湖区文新街道学院路128号文新花园南门",
      phone: "0571-88231046",
      provinceCode: "33",
      provinceName: "浙江省",
      cityCode: "3301",
      cityName: "杭州市",
      districtCode: "330106",
      districtName: "西湖区",
      streetCode: "330106013",
      streetName: "文新街道",
      latitude: 30.2889,
      longitude: 120.1212,
      deliveryHomeLimit: 30,
      deliveryHomeRemaining: 12,
      user: "9001",
    },
    {
      ...base,
      id: 102,
      stationName: "翠苑三区便民驿站",
      address: "浙江省杭州市西湖区翠苑街道文三路259号翠苑三区12幢底商",
      phone: "0571-88957312",
      provinceCode: "33",
      provinceName: "浙江省",
      cityCode: "3301",
      cityName: "杭州市",
      districtCode: "330106",
      districtName: "西湖区",
      streetCode: "330106005",
      streetName: "翠苑街道",
      latitude: 30.2876,
      longitude: 120.1372,
      deliveryHomeLimit: 20,
      deliveryHomeRemaining: 0,
      user: "9002",
    },
    {
      ...base,
      id: 103,
      stationName: "花木锦绣苑驿站",
      address: "上海市浦东新区花木街道锦绣路1688弄锦绣苑东门",
      phone: "021-58712630",
      provinceCode: "31",
      provinceName: "上海市",
      cityCode: "3101",
      cityName: "市辖区",
      districtCode: "310115",
      districtName: "浦东新区",
      streetCode: "310115016",
      streetName: "花木街道",
      latitude: 31.2128,
      longitude: 121.5546,
      deliveryHomeLimit: 50,
      deliveryHomeRemaining: 50,
      user: "9003",
    },
    {
      ...base,
      id: 104,
      stationName: "安贞西里快递驿站",
      address: "北京市朝阳区安贞街道安贞西里三区15号楼一层",
      phone: "010-64428815",
      provinceCode: "11",
      provinceName: "北京市",
      cityCode: "1101",
      cityName: "市辖区",
      districtCode: "110105",
      districtName: "朝阳区",
      streetCode: "110105008",
      streetName: "安贞街道",
      latitude: 39.9735,
      longitude: 116.4021,
      deliveryHomeLimit: -1,
      deliveryHomeRemaining: -1,
      user: "9004",
    },
    {
      ...base,
      id: 105,
      stationName: "粤海科技园南区驿站",
      address: "广东省深圳市南山区粤海街道科苑南路3099号中心广场B座负一层",
      phone: "0755-86530921",
      provinceCode: "44",
      provinceName: "广东省",
      cityCode: "4403",
      cityName: "深圳市",
      districtCode: "440305",
      districtName: "南山区",
      streetCode: "440305007",
      streetName: "粤海街道",
      latitude: 22.5317,
      longitude: 113.9468,
      deliveryHomeLimit: 40,
      deliveryHomeRemaining: 25,
      user: "9005",
    },
    {
      ...base,
      id: 106,
      stationName: "玉林北路邻里驿站",
      address: "四川省成都市武侯区玉林街道玉林北路2号附12号",
      phone: "028-85563207",
      provinceCode: "51",
      provinceName: "四川省",
      cityCode: "5101",
      cityName: "成都市",
      districtCode: "510107",
      districtName: "武侯区",
      streetCode: "510107005",
      streetName: "玉林街道",
      latitude: 30.6326,
      longitude: 104.0611,
      deliveryHomeLimit: 25,
      deliveryHomeRemaining: 8,
      user: "9006",
    },
  ];
}

/**
 * Makes new station objects on each call, so changes to one seeded world do not reach the next.
 */
export function seedStations(seedTime: number): StationArea {
  return { stations: stationList(seedTime) };
}

/**
 * Gives undefined for an unknown id; the caller has to handle that.
 */
export function findStation(world: StationArea, id: number): Station | undefined {
  return world.stations.find((s) => s.id === id);
}

/** What "/stationDetail/list" filters by; "" leaves a filter out. */
export interface StationFilter {
  /**
   * Part of the name is enough, and upper and lower case are treated alike.
   */
  stationName: string;
  /**
   * A region code such as "33", not the region's name; the same goes for the three levels below
   * it.
   */
  province: string;
  city: string;
  district: string;
  street: string;
  /** Only these stations (the user's own, for "我的驿站"); undefined: every station. */
  within?: ReadonlySet<number>;
}

/**
 * All filters must hold together, and the stations keep their stored order. In the seed, province
 * "33" gives 101 and 102, and adding street "330106013" leaves 101. An empty `within` set matches
 * no station, unlike undefined, which sets no bound.
 */
export function findStations(world: StationArea, f: StationFilter): Station[] {
  const name = f.stationName.toLowerCase();
  return world.stations.filter(
    (s) =>
      (f.within === undefined || f.within.has(s.id)) &&
      (name === "" || s.stationName.toLowerCase().includes(name)) &&
      (f.province === "" || s.provinceCode === f.province) &&
      (f.city === "" || s.cityCode === f.city) &&
      (f.district === "" || s.districtCode === f.district) &&
      (f.street === "" || s.streetCode === f.street),
  );
}

/**
 * Sends the four region codes under shorter keys (`provinceCode` becomes `province`), while the
 * names keep theirs. Both quota numbers go out as stored, −1 included; `stationRecord` takes the
 * remaining count out where needed.
 */
export function stationJson(station: Station): Record<string, Json> {
  return {
    id: station.id,
    createTime: station.createTime,
    updateTime: station.updateTime,
    user: station.user,
    address: station.address,
    stationName: station.stationName,
    phone: station.phone,
    province: station.provinceCode,
    provinceName: station.provinceName,
    city: station.cityCode,
    cityName: station.cityName,
    district: station.districtCode,
    districtName: station.districtName,
    street: station.streetCode,
    streetName: station.streetName,
    latitude: station.latitude,
    longitude: station.longitude,
    businessHours: station.businessHours,
    deliveryHomeLimit: station.deliveryHomeLimit,
    deliveryHomeRemaining: station.deliveryHomeRemaining,
  };
}

/** The station record of the station answers; a station without a daily quota sends none. */
export function stationRecord(station: Station): Record<string, Json> {
  // `stationJson` returns a new object, so deleting a key from it leaves the stored station
  // untouched. Station 104 with −1 loses `deliveryHomeRemaining`; station 102 with 0 keeps it,
  // since 0 means today's deliveries are used up.
  const json = stationJson(station);
  if (station.deliveryHomeRemaining < 0) delete json.deliveryHomeRemaining;
  return json;
}
