import { AppClient } from "../AppClient";
import { isMap } from "../failures";
import { checked } from "../shapes";
import { VersionModel } from "../../models/VersionModel";

export const versionOps = {
  /** The latest published version of the Android app; null when the server has none. */
  appVersionData(): Promise<VersionModel | null> {
    return checked(
      AppClient._getInstance().get("/appUser/appVersion", { platform: "ANDROID", source: "guanfang" }),
      (data) => (isMap(data) ? VersionModel.fromJson(data) : undefined),
      null,
    );
  },
};
