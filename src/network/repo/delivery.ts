import { AppClient } from "../AppClient";
import { isMap } from "../failures";

export const deliveryOps = {
  /**
   * Door delivery of the parcels to one address. A refusal fails the request; true for an answer
   * with code 200, false for a body without a code.
   */
  async userParcelDelivery(parcelIds: string[], addressId: string): Promise<boolean> {
    const res = await AppClient._getInstance().post("/userParcel/delivery", { parcelIds, addressId });
    return isMap(res.data) && res.data.code === 200;
  },
};
