import { DAY, SECOND, formatTime } from "../time";
import type { Json } from "../wire";
import type { Session } from "./auth";

export const DEMO_MOBILE = "13800138000";

export interface Membership {
  memberLevel: string;
  /** 1 = active. */
  status: number;
  expireTime: string;
}

// The app keeps no account record: what it reads of a user is the login map (`userJson`, its `QLUser`).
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

export interface UserArea {
  users: User[];
  nextUserId: number;
}

function userList(seedTime: number): User[] {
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

export function seedUsers(seedTime: number): UserArea {
  const users = userList(seedTime);
  return { users, nextUserId: Math.max(...users.map((u) => u.userId)) + 1 };
}

export function findUserByMobile(world: UserArea, mobile: string): User | undefined {
  return world.users.find((u) => u.mobile === mobile);
}

export function findUserById(world: UserArea, userId: number): User | undefined {
  return world.users.find((u) => u.userId === userId);
}

/** A number that logs in for the first time becomes a user, as the real service registers on first login. */
export function registerUser(world: UserArea, mobile: string, now: number): User {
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

export function activeMembership(user: User, now: number): User["membership"] {
  const m = user.membership;
  if (m === null || m.status !== 1) return null;
  return Date.parse(m.expireTime.replace(" ", "T")) > now ? m : null;
}

/**
 * The user map of login and user info. `expireTime` carries the member-card expiry ("" without an
 * active card): the app treats a non-empty value as membership. The token's own lifetime is
 * `loginTime` plus `expiresIn`.
 */
export function userJson(user: User, session: Session, token: string, now: number): Record<string, Json> {
  return {
    userId: user.userId,
    username: user.username,
    nickname: user.nickname,
    avatarUrl: user.avatarUrl,
    mobile: user.mobile,
    token,
    tokenType: "Bearer",
    expiresIn: Math.max(0, Math.round((session.expiresAt - now) / SECOND)),
    loginTime: session.loginTime,
    expireTime: activeMembership(user, now)?.expireTime ?? "",
  };
}
