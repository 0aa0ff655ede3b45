import { AppClient } from "../AppClient";
import { FailureResponse, isMap } from "../failures";
import { netFeedback, rawBody } from "../shapes";

const client = () => AppClient._getInstance();

const SAVE_FAILED_TEXT = "保存失败";

/** What the address form sends, in the server's order; `addressId` is added on an update. */
export interface AddressBody {
  receiverName: string;
  receiverPhone: string;
  province: string;
  city: string;
  district: string;
  detailAddress: string;
  defaultStatus: boolean;
  lat: null;
  lng: null;
  stationName: string;
  stationId: number | null;
}

export const addressOps = {
  /** The user's addresses; the caller reads the envelope. */
  addressList(): Promise<Record<string, unknown> | null> {
    return rawBody(client().get("/appBuyerAddress/list"));
  },

  /** Adds, or with a non-empty `addressId` updates; false after a toast of why it failed. */
  async addBuyerAddress(body: AddressBody, addressId?: string | null): Promise<boolean> {
    const update = addressId !== undefined && addressId !== null && addressId !== "";
    try {
      const res = update
        ? await client().post("/appBuyerAddress/update", { ...body, addressId })
        : await client().post("/appBuyerAddress/add", { ...body }, { idempotent: true });
      const data = isMap(res.data) ? res.data : undefined;
      if (data?.code === 200) return true;
      const m = data?.message;
      netFeedback.toast(typeof m === "string" && m !== "" ? m : SAVE_FAILED_TEXT);
      return false;
    } catch (e) {
      console.debug("address save failed", (e as Error)?.message);
      // Whoever cancelled knows why, and an ended session has had its own toast.
      if (e instanceof FailureResponse && e.quiet) return false;
      netFeedback.toast(e instanceof FailureResponse ? (e.bodyMessage ?? SAVE_FAILED_TEXT) : SAVE_FAILED_TEXT);
      return false;
    }
  },

  deleteAddress(addressId: number): Promise<Record<string, unknown> | null> {
    return rawBody(client().post("/appBuyerAddress/delete", { addressId }));
  },

  setDefaultAddress(addressId: number): Promise<Record<string, unknown> | null> {
    return rawBody(client().post("/appBuyerAddress/setDefault", { addressId }));
  },
};
