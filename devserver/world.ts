import { type AddressArea, seedAddresses } from "./world/address";
import { type AiArea, seedAi } from "./world/ai";
import { type AuthArea, seedAuth } from "./world/auth";
import { type ComplaintArea, seedComplaints } from "./world/complaint";
import { type CouponArea, seedCoupons } from "./world/coupon";
import { type FileArea, seedFiles } from "./world/file";
import { type IdempotencyArea, seedIdempotency } from "./world/idempotency";
import { type MessageArea, seedMessages } from "./world/message";
import { type OrderArea, seedOrders } from "./world/order";
import { type ParcelArea, seedParcels } from "./world/parcel";
import { seedPickupUser } from "./world/pickup";
import { type ProductArea, seedProducts } from "./world/product";
import { type ReservationArea, seedReservations } from "./world/reservation";
import { type StationArea, seedStations } from "./world/station";
import { type UserArea, seedUsers } from "./world/user";
import { type VersionArea, seedVersion } from "./world/version";

/** Every area's state side by side; each area's functions take only the parts they read. */
export interface World
  extends
    StationArea,
    UserArea,
    ParcelArea,
    CouponArea,
    ProductArea,
    AddressArea,
    MessageArea,
    AiArea,
    OrderArea,
    VersionArea,
    AuthArea,
    ReservationArea,
    ComplaintArea,
    FileArea,
    IdempotencyArea {
  /** Moment the seed is relative to; a reset seeds the same data again. */
  readonly seedTime: number;
}

function seedContent(seedTime: number): Omit<World, "seedTime"> {
  const stations = seedStations(seedTime);
  const users = seedUsers(seedTime);
  const parcels = seedParcels(seedTime);
  seedPickupUser(users, parcels, seedTime);
  return {
    ...stations,
    ...users,
    ...parcels,
    ...seedCoupons(seedTime),
    ...seedProducts(seedTime),
    ...seedAddresses(seedTime),
    ...seedMessages(seedTime, { ...stations, ...parcels }),
    ...seedAi(),
    ...seedOrders(),
    ...seedVersion(seedTime),
    ...seedAuth(),
    ...seedReservations(),
    ...seedComplaints(),
    ...seedFiles(),
    ...seedIdempotency(),
  };
}

export function createWorld(seedTime: number = Date.now()): World {
  return { seedTime, ...seedContent(seedTime) };
}

/** Puts the world back to its seed in place, so that everyone holding it sees the reset. */
export function resetWorld(world: World): void {
  // Replaces the fields, not their contents: a list or map taken from the world before a reset
  // keeps the old data and is no longer part of it. smsCodes and sessions become empty, so pending
  // codes and logins are gone. Dates are again relative to the original seedTime, not the current
  // time, so after three days of running the newest parcels are three days old.
  Object.assign(world, seedContent(world.seedTime));
}
