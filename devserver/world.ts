import { type AiDesk, createAiDesk } from "./ai";
import { type OrderDesk, createOrderDesk } from "./orders";
import { DAY, HOUR, MINUTE, formatTime } from "./time";
import { seedPickupUser } from "./pickupSeed";

/** Parcel states: 已入库, 待取件, 送货中, 已完成. */
export type ParcelStatus = "1" | "2" | "3" | "4";

export interface Station {
  id: number;
  stationName: string;
  address: string;
  phone: string;
  provinceCode: string;
  provinceName: string;
  cityCode: string;
  cityName: string;
  districtCode: string;
  districtName: string;
  streetCode: string;
  streetName: string;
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

export interface Membership {
  memberLevel: string;
  /** 1 = active. */
  status: number;
  expireTime: string;
}

export interface User {
  userId: number;
  username: string;
  nickname: string;
  avatarUrl: string | null;
  mobile: string;
  /** Push registration id sent with the last login. */
  registrationId: string;
  /** False until the number logs in for the first time. */
  hasLoggedIn: boolean;
  /** Stations whose parcels the user receives ("我的驿站"). */
  stationIds: number[];
  membership: Membership | null;
  createTime: string;
  updateTime: string;
}

export interface Parcel {
  id: string;
  userId: number;
  stationId: number;
  status: ParcelStatus;
  /** Pick-up code on the shelf. */
  parcelNo: string;
  logisticsNo: string;
  logisticsCompany: string;
  companyPicture: string | null;
  consignee: string;
  mobilePhone: string;
  address: string;
  houseNo: string;
  remarks: string | null;
  /** Delivery photos as server paths, comma-separated; "" when none. */
  deliveryPicture: string;
  deliveryTime: string | null;
  profit: number | null;
  profitTime: string | null;
  /** Time the parcel was stored at the station. */
  createTime: string;
  updateTime: string;
}

export interface Coupon {
  id: number;
  userId: number;
  /** 1 = door-delivery deduction coupon. */
  couponType: number;
  couponName: string;
  couponDesc: string;
  expireTime: string | null;
  sourceOrderNo: string | null;
  /** 1 unused, 2 expiring soon, 3 used, 4 expired. */
  status: number;
  createTime: string;
  updateTime: string;
}

export const PRODUCT_COUPON_PACKAGE = 1;
export const PRODUCT_MEMBER_CARD = 2;

export interface Product {
  id: number;
  productCode: string;
  productName: string;
  productDesc: string;
  /** `PRODUCT_COUPON_PACKAGE` or `PRODUCT_MEMBER_CARD`. */
  category: number;
  productType: number;
  subType: string | null;
  originalPrice: number;
  salePrice: number;
  firstOrderPrice: number | null;
  /** 1 = membership days, 2 = coupons. */
  benefitType: number;
  benefitValue: number;
  benefitGiftValue: number;
  benefitDesc: string;
  sortOrder: number;
  iconUrl: string | null;
  bannerUrl: string | null;
  tags: string[];
  status: number;
  createTime: string;
  updateTime: string;
}

export interface Address {
  id: number;
  userId: number;
  receiverName: string;
  receiverPhone: string;
  province: string;
  city: string;
  district: string;
  detailAddress: string;
  stationId: number | null;
  defaultStatus: boolean;
  lat: number | null;
  lng: number | null;
  createTime: string;
  updateTime: string;
}

export interface StationMessage {
  id: number;
  userId: number;
  stationId: number;
  parcelId: string | null;
  title: string;
  content: string;
  /** 0 unread, 1 read. */
  readStatus: number;
  createTime: string;
}

export interface Announcement {
  id: number;
  title: string;
  content: string;
  /** 1 system, 2 activity, 3 maintenance, other official. */
  type: number;
  publishTime: string;
  createBy: string;
  createTime: string;
  updateTime: string;
  status: number;
  /** Users who have read it. */
  readBy: number[];
}

/** What the version endpoint answers, under the keys the app reads. */
export interface AppVersion {
  backType: string | null;
  buildVersion: string | null;
  createTime: string | null;
  id: number | null;
  installSource: string | null;
  link: string | null;
  platform: string | null;
  releaseDate: string | null;
  remark: string | null;
  updateContent: string | null;
  updateDescription: string | null;
  updateTime: string | null;
  versionNumber: string | null;
  isMust: boolean;
}

export interface SmsCode {
  code: string;
  sentAt: number;
  expiresAt: number;
  /** Wrong guesses so far; the code stops working after too many. */
  failedAttempts: number;
  /** A code logs in once. */
  used: boolean;
}

export interface Session {
  userId: number;
  loginTime: string;
  expiresAt: number;
}

export interface World {
  /** Moment the seed is relative to; a reset seeds the same data again. */
  readonly seedTime: number;
  stations: Station[];
  users: User[];
  parcels: Parcel[];
  coupons: Coupon[];
  products: Product[];
  addresses: Address[];
  stationMessages: StationMessage[];
  announcements: Announcement[];
  /** The assistant's chat logs (devserver/ai.ts). */
  ai: AiDesk;
  /** Orders and their payment (devserver/orders.ts). */
  orders: OrderDesk;
  appVersion: AppVersion;
  /** Last code sent per mobile number. */
  smsCodes: Map<string, SmsCode>;
  /** Live sessions by the SHA-256 digest of their token; the token itself is never kept. */
  sessions: Map<string, Session>;
  nextUserId: number;
}

export const DEMO_MOBILE = "13800138000";

export function defaultAppVersion(seedTime: number): AppVersion {
  const t = formatTime(seedTime - 30 * DAY);
  return {
    backType: "1",
    buildVersion: "1",
    createTime: t,
    id: 1,
    installSource: "guanfang",
    link: "",
    platform: "ANDROID",
    releaseDate: t.slice(0, 10),
    remark: null,
    updateContent: "",
    updateDescription: null,
    updateTime: t,
    versionNumber: "1.0.0",
    isMust: false,
  };
}

/** Small deterministic generator so that every reset yields the same parcels. */
function makeRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

interface Carrier {
  name: string;
  prefix: string;
  digits: number;
}

const CARRIERS: Carrier[] = [
  { name: "中通快递", prefix: "7531", digits: 10 },
  { name: "圆通速递", prefix: "YT", digits: 13 },
  { name: "韵达快递", prefix: "4312", digits: 11 },
  { name: "申通快递", prefix: "7730", digits: 10 },
  { name: "顺丰速运", prefix: "SF", digits: 13 },
  { name: "京东物流", prefix: "JD", digits: 13 },
  { name: "极兔速递", prefix: "JT", digits: 13 },
  { name: "邮政EMS", prefix: "98", digits: 11 },
];

const REMARKS = [null, null, null, "易碎品，轻拿轻放", "生鲜冷藏", "大件包裹", null, "放门口即可"];

function seedStations(seedTime: number): Station[] {
  const created = formatTime(seedTime - 400 * DAY);
  const updated = formatTime(seedTime - 2 * HOUR);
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

function seedUsers(seedTime: number): User[] {
  const t = (days: number) => formatTime(seedTime - days * DAY);
  return [
    {
      userId: 10001,
      username: DEMO_MOBILE,
      nickname: "林晓雯",
      avatarUrl: null,
      mobile: DEMO_MOBILE,
      registrationId: "",
      hasLoggedIn: true,
      stationIds: [101, 102],
      membership: null,
      createTime: t(180),
      updateTime: t(3),
    },
    {
      userId: 10002,
      username: "13700137000",
      nickname: "张美玲",
      avatarUrl: null,
      mobile: "13700137000",
      registrationId: "",
      hasLoggedIn: true,
      stationIds: [103],
      membership: { memberLevel: "月卡会员", status: 1, expireTime: formatTime(seedTime + 25 * DAY) },
      createTime: t(90),
      updateTime: t(5),
    },
    {
      // Registered by a station keeper, never logged in: the first login greets him as new.
      userId: 10003,
      username: "13900139000",
      nickname: "王建国",
      avatarUrl: null,
      mobile: "13900139000",
      registrationId: "",
      hasLoggedIn: false,
      stationIds: [104],
      membership: null,
      createTime: t(2),
      updateTime: t(2),
    },
  ];
}

interface ParcelPlan {
  userId: number;
  mobile: string;
  consignee: string;
  address: string;
  houseNo: string;
  stationIds: number[];
  counts: Record<ParcelStatus, number>;
}

function seedParcels(seedTime: number, random: () => number): Parcel[] {
  const plans: ParcelPlan[] = [
    {
      userId: 10001,
      mobile: DEMO_MOBILE,
      consignee: "林晓雯",
      address: "浙江省杭州市西湖区学院路128号文新花园",
      houseNo: "3幢2单元501",
      stationIds: [101, 101, 101, 102],
      counts: { "1": 42, "2": 5, "3": 4, "4": 9 },
    },
    {
      userId: 10002,
      mobile: "13700137000",
      consignee: "张美玲",
      address: "上海市浦东新区锦绣路1688弄锦绣苑",
      houseNo: "8号1102室",
      stationIds: [103],
      counts: { "1": 6, "2": 2, "3": 1, "4": 3 },
    },
    {
      userId: 10003,
      mobile: "13900139000",
      consignee: "王建国",
      address: "北京市朝阳区安贞西里三区",
      houseNo: "15号楼3单元402",
      stationIds: [104],
      counts: { "1": 2, "2": 0, "3": 0, "4": 0 },
    },
  ];
  const digits = (n: number) => Array.from({ length: n }, () => Math.floor(random() * 10)).join("");
  const parcels: Parcel[] = [];
  let serial = 1;
  const midnight = new Date(seedTime);
  midnight.setHours(0, 0, 0, 0);
  const sinceMidnight = seedTime - midnight.getTime();
  for (const plan of plans) {
    for (const status of ["1", "2", "3", "4"] as ParcelStatus[]) {
      for (let i = 0; i < plan.counts[status]; i += 1) {
        const carrier = CARRIERS[Math.floor(random() * CARRIERS.length)];
        const stationId = plan.stationIds[i % plan.stationIds.length];
        // Stored parcels spread over the last three weeks so that date filters find some and not others.
        const ageMs =
          status === "1"
            ? i * 11 * HOUR + Math.floor(random() * 50) * MINUTE + 20 * MINUTE
            : status === "2"
              ? (i + 1) * 7 * HOUR
              : status === "3"
                ? (i + 1) * 26 * HOUR
                : (i + 4) * 2 * DAY;
        // The two newest stored parcels stay on the seed's own day, however soon after midnight
        // the server starts, so that a "today" filter always finds some.
        const stored = seedTime - (status === "1" && i < 2 ? Math.min(ageMs, sinceMidnight * ((i + 1) / 3)) : ageMs);
        const delivered = status === "4" ? stored + 20 * HOUR : null;
        const updated = status === "3" ? seedTime - (i + 1) * 35 * MINUTE : (delivered ?? stored);
        const shelf = `${1 + Math.floor(random() * 8)}-${1 + Math.floor(random() * 5)}-${1000 + serial}`;
        parcels.push({
          id: String(500000 + serial),
          userId: plan.userId,
          stationId,
          status,
          parcelNo: shelf,
          logisticsNo: carrier.prefix + digits(carrier.digits),
          logisticsCompany: carrier.name,
          companyPicture: null,
          consignee: plan.consignee,
          mobilePhone: plan.mobile,
          address: plan.address,
          houseNo: plan.houseNo,
          remarks: REMARKS[Math.floor(random() * REMARKS.length)],
          deliveryPicture:
            status === "4"
              ? i % 3 === 0
                ? "/static/delivery/door-1.svg, /static/delivery/door-2.svg, /static/delivery/door-3.svg"
                : "/static/delivery/door-1.svg"
              : "",
          deliveryTime: delivered === null ? null : formatTime(delivered),
          profit: status === "4" ? 1.5 : null,
          profitTime: delivered === null ? null : formatTime(delivered),
          createTime: formatTime(stored),
          updateTime: formatTime(updated),
        });
        serial += 1;
      }
    }
  }
  return parcels;
}

function seedCoupons(seedTime: number): Coupon[] {
  const coupons: Coupon[] = [];
  let id = 3001;
  const add = (userId: number, status: number, expiresInDays: number | null, order: string | null) => {
    const created = seedTime - (40 - coupons.length) * DAY;
    coupons.push({
      id,
      userId,
      couponType: 1,
      couponName: "送货上门抵扣券",
      couponDesc: "每张可抵扣1个包裹的送货上门服务费",
      expireTime: expiresInDays === null ? null : formatTime(seedTime + expiresInDays * DAY),
      sourceOrderNo: order,
      status,
      createTime: formatTime(created),
      updateTime: formatTime(created),
    });
    id += 1;
  };
  for (let i = 0; i < 6; i += 1) add(10001, 1, 60 + i, "VO20250312104533001");
  add(10001, 2, 2, "VO20250115083012007");
  add(10001, 1, null, null);
  for (let i = 0; i < 3; i += 1) add(10001, 3, 30, "VO20250115083012007");
  add(10001, 4, -3, "VO20241201190245013");
  for (let i = 0; i < 3; i += 1) add(10002, 1, 90, "VO20250301120008021");
  return coupons;
}

function seedProducts(seedTime: number): Product[] {
  const t = formatTime(seedTime - 60 * DAY);
  const base = { status: 1, createTime: t, updateTime: t, iconUrl: null, bannerUrl: null };
  const card = { ...base, category: PRODUCT_MEMBER_CARD, productType: PRODUCT_MEMBER_CARD, benefitType: 1 };
  const pack = {
    ...base,
    category: PRODUCT_COUPON_PACKAGE,
    productType: PRODUCT_COUPON_PACKAGE,
    benefitType: 2,
    subType: null,
  };
  return [
    {
      ...card,
      id: 201,
      productCode: "VIP_MONTH",
      productName: "月卡会员",
      productDesc: "30天不限次送货上门",
      subType: "MONTH",
      originalPrice: 29.9,
      salePrice: 19.9,
      firstOrderPrice: 9.9,
      benefitValue: 30,
      benefitGiftValue: 0,
      benefitDesc: "开通月卡，30天内包裹送货上门不限次数",
      sortOrder: 1,
      tags: ["热销"],
    },
    {
      ...card,
      id: 202,
      productCode: "VIP_QUARTER",
      productName: "季卡会员",
      productDesc: "90天不限次送货上门",
      subType: "QUARTER",
      originalPrice: 89.7,
      salePrice: 49.9,
      firstOrderPrice: null,
      benefitValue: 90,
      benefitGiftValue: 0,
      benefitDesc: "季卡平均每天不到6毛钱，送货上门不限次数",
      sortOrder: 2,
      tags: [],
    },
    {
      ...card,
      id: 203,
      productCode: "VIP_YEAR",
      productName: "年卡会员",
      productDesc: "365天不限次送货上门",
      subType: "YEAR",
      originalPrice: 358.8,
      salePrice: 168,
      firstOrderPrice: null,
      benefitValue: 365,
      benefitGiftValue: 30,
      benefitDesc: "年卡额外赠送30天会员，全年省心",
      sortOrder: 3,
      tags: ["超值"],
    },
    {
      ...pack,
      id: 101,
      productCode: "COUPON_5",
      productName: "5张送货抵扣券",
      productDesc: "每张抵扣1个包裹送货上门",
      originalPrice: 15,
      salePrice: 10,
      firstOrderPrice: 6.6,
      benefitValue: 5,
      benefitGiftValue: 0,
      benefitDesc: "5张送货抵扣券，有效期90天",
      sortOrder: 1,
      tags: ["新人特惠"],
    },
    {
      ...pack,
      id: 102,
      productCode: "COUPON_10",
      productName: "10张送货抵扣券",
      productDesc: "每张抵扣1个包裹送货上门",
      originalPrice: 30,
      salePrice: 18.8,
      firstOrderPrice: null,
      benefitValue: 10,
      benefitGiftValue: 1,
      benefitDesc: "10张送货抵扣券，加赠1张，有效期180天",
      sortOrder: 2,
      tags: [],
    },
    {
      ...pack,
      id: 103,
      productCode: "COUPON_20",
      productName: "20张送货抵扣券",
      productDesc: "每张抵扣1个包裹送货上门",
      originalPrice: 60,
      salePrice: 35.5,
      firstOrderPrice: null,
      benefitValue: 20,
      benefitGiftValue: 3,
      benefitDesc: "20张送货抵扣券，加赠3张，有效期365天",
      sortOrder: 3,
      tags: ["最划算"],
    },
  ];
}

function seedAddresses(seedTime: number): Address[] {
  const t = formatTime(seedTime - 100 * DAY);
  return [
    {
      id: 701,
      userId: 10001,
      receiverName: "林晓雯",
      receiverPhone: DEMO_MOBILE,
      province: "浙江省",
      city: "杭州市",
      district: "西湖区",
      detailAddress: "学院路128号文新花园3幢2单元501",
      stationId: 101,
      defaultStatus: true,
      lat: null,
      lng: null,
      createTime: t,
      updateTime: t,
    },
    {
      id: 702,
      userId: 10001,
      receiverName: "林晓雯",
      receiverPhone: DEMO_MOBILE,
      province: "浙江省",
      city: "杭州市",
      district: "西湖区",
      detailAddress: "文三路259号翠苑三区12幢1203",
      stationId: 102,
      defaultStatus: false,
      lat: null,
      lng: null,
      createTime: t,
      updateTime: t,
    },
    {
      id: 703,
      userId: 10002,
      receiverName: "张美玲",
      receiverPhone: "13700137000",
      province: "上海市",
      city: "",
      district: "浦东新区",
      detailAddress: "锦绣路1688弄锦绣苑8号1102室",
      stationId: 103,
      defaultStatus: true,
      lat: null,
      lng: null,
      createTime: t,
      updateTime: t,
    },
  ];
}

function seedStationMessages(parcels: Parcel[], stations: Station[]): StationMessage[] {
  const stationName = (id: number) => stations.find((s) => s.id === id)?.stationName ?? "";
  const messages: StationMessage[] = [];
  let id = 8001;
  const newest = [...parcels].sort((a, b) => b.updateTime.localeCompare(a.updateTime));
  const perUser = new Map<number, number>();
  for (const p of newest) {
    const n = perUser.get(p.userId) ?? 0;
    if (n >= 25) continue;
    perUser.set(p.userId, n + 1);
    const tail = p.mobilePhone.slice(-4);
    const where = stationName(p.stationId);
    const text =
      p.status === "3"
        ? {
            title: "送货上门通知",
            content: `您尾号${tail}的${p.logisticsCompany}包裹正在由${where}送货上门，请保持电话畅通。`,
          }
        : p.status === "4"
          ? {
              title: "包裹已送达",
              content: `您尾号${tail}的${p.logisticsCompany}包裹已送达，如有疑问请联系${where}。`,
            }
          : {
              title: "包裹入库通知",
              content: `您的${p.logisticsCompany}包裹已到${where}，取件码${p.parcelNo}，请及时取件。`,
            };
    messages.push({
      id,
      userId: p.userId,
      stationId: p.stationId,
      parcelId: p.id,
      ...text,
      readStatus: n < 5 ? 0 : 1,
      createTime: p.updateTime,
    });
    id += 1;
  }
  return messages;
}

function seedAnnouncements(seedTime: number): Announcement[] {
  const at = (days: number) => formatTime(seedTime - days * DAY - 3 * HOUR);
  const base = { createBy: "运营中心", status: 1 };
  return [
    {
      ...base,
      id: 1,
      title: "送货上门服务范围扩大",
      content: "即日起，西湖区文新、翠苑片区全部小区均可预约送货上门，每日18:00前下单当天送达。",
      type: 4,
      publishTime: at(1),
      createTime: at(1),
      updateTime: at(1),
      readBy: [],
    },
    {
      ...base,
      id: 2,
      title: "系统维护通知",
      content: "为提供更稳定的服务，系统将于本周日凌晨2:00至4:00进行升级维护，届时包裹查询和送货预约将暂停使用。",
      type: 3,
      publishTime: at(3),
      createTime: at(3),
      updateTime: at(3),
      readBy: [],
    },
    {
      ...base,
      id: 3,
      title: "新用户专享：送货抵扣券首单特惠",
      content: "新注册用户首次购买送货抵扣券礼包可享首单价，5张券仅需6.6元，数量有限，先到先得。",
      type: 2,
      publishTime: at(6),
      createTime: at(6),
      updateTime: at(6),
      readBy: [10001],
    },
    {
      ...base,
      id: 4,
      title: "关于驿站营业时间调整的通知",
      content: "各社区驿站营业时间统一调整为每日08:00至21:00，超时未取的包裹将继续为您保管，请放心。",
      type: 1,
      publishTime: at(12),
      createTime: at(12),
      updateTime: at(12),
      readBy: [10001],
    },
  ];
}

function seedContent(seedTime: number): Omit<World, "seedTime"> {
  const stations = seedStations(seedTime);
  const users = seedUsers(seedTime);
  const parcels = seedParcels(seedTime, makeRandom(20250601));
  seedPickupUser(users, parcels, seedTime);
  return {
    stations,
    users,
    parcels,
    coupons: seedCoupons(seedTime),
    products: seedProducts(seedTime),
    addresses: seedAddresses(seedTime),
    stationMessages: seedStationMessages(parcels, stations),
    announcements: seedAnnouncements(seedTime),
    ai: createAiDesk(),
    orders: createOrderDesk(),
    appVersion: defaultAppVersion(seedTime),
    smsCodes: new Map(),
    sessions: new Map(),
    nextUserId: Math.max(...users.map((u) => u.userId)) + 1,
  };
}

export function createWorld(seedTime: number = Date.now()): World {
  return { seedTime, ...seedContent(seedTime) };
}

/** Puts the world back to its seed in place, so that everyone holding it sees the reset. */
export function resetWorld(world: World): void {
  Object.assign(world, seedContent(world.seedTime));
}

export function findUserByMobile(world: World, mobile: string): User | undefined {
  return world.users.find((u) => u.mobile === mobile);
}

export function findUserById(world: World, userId: number): User | undefined {
  return world.users.find((u) => u.userId === userId);
}

export function findStation(world: World, id: number): Station | undefined {
  return world.stations.find((s) => s.id === id);
}

/** A number that logs in for the first time becomes a user, as the real service registers on first login. */
export function registerUser(world: World, mobile: string, now: number): User {
  const t = formatTime(now);
  const user: User = {
    userId: world.nextUserId,
    username: mobile,
    nickname: `用户${mobile.slice(-4)}`,
    avatarUrl: null,
    mobile,
    registrationId: "",
    hasLoggedIn: false,
    stationIds: [],
    membership: null,
    createTime: t,
    updateTime: t,
  };
  world.nextUserId += 1;
  world.users.push(user);
  return user;
}
