import { AppClient } from "../AppClient";
import { asMap, checked } from "../shapes";

export const membershipOps = {
  /**
   * The member centre: "membership" and "couponStatistics". Null for an answer without data;
   * `callBack` gets the data only when there is some.
   */
  async membershipCenter(
    opts: { callBack?: (data: Record<string, unknown>) => void } = {},
  ): Promise<Record<string, unknown> | null> {
    const data = await checked(AppClient._getInstance().get("/membership/center"), asMap, null);
    if (data !== null) opts.callBack?.(data);
    return data;
  },
};
