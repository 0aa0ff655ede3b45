import { AppClient } from "../AppClient";
import { asMap, checked, guarded, rawBody } from "../shapes";
import { Registry } from "../../toolkit";
import { JPushManager } from "../../kit/jpush/JPushManager";
import { QLUserService } from "../../kit/storage";

const client = () => AppClient._getInstance();

export const userOps = {
  sendAuthCode(mobile: string) {
    return rawBody(client().post("/appUser/sendCode", { mobile }));
  },

  authLogin(code: string, mobile: string) {
    const registrationId = Registry.maybeFind(JPushManager)?.rid ?? "";
    return guarded(() => client().post("/appUser/codeLogin", { mobile, code, registrationId }), asMap, "登录失败");
  },

  /** The user map; it also refreshes the stored session user. */
  async getUserInfo() {
    const data = await checked(client().get("/appUser/info"), asMap, null);
    if (data) await Registry.maybeFind(QLUserService)?.updateUser(data);
    return data;
  },

  logout() {
    return rawBody(client().post("/appUser/logout"));
  },
};
