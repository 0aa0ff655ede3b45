import { AppClient } from "../AppClient";
import { asMap, checked } from "../shapes";
import { ParcelModel } from "../../models";

export const parcelDetailOps = {
  /** One parcel; nothing for a success without data. Refusals and transport failures propagate. */
  async userParcelDetail(parcelId: string): Promise<ParcelModel | undefined> {
    const data = await checked(AppClient._getInstance().get("/userParcel/detail", { parcelId }), asMap, undefined);
    return data === undefined ? undefined : ParcelModel.fromJson(data);
  },
};
