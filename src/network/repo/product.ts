import { AppClient } from "../AppClient";
import { asList, checked } from "../shapes";
import { ProductModel } from "../../models";

const client = () => AppClient._getInstance();

export const productOps = {
  /** Coupon packages on sale; an empty list for a malformed answer. */
  couponPackageList(): Promise<ProductModel[]> {
    return checked(
      client().get("/appProduct/couponPackage/list"),
      (d) => {
        const list = asList(d);
        return list && ProductModel.fromList(list);
      },
      [],
      true,
    );
  },

  /** Member cards on sale, each with its own anchor for scrolling it into view. */
  memberCardList(): Promise<ProductModel[]> {
    return checked(
      client().get("/appProduct/memberCard/list"),
      (d) => {
        const list = asList(d);
        return list && ProductModel.fromList(list, true);
      },
      [],
      true,
    );
  },
};
