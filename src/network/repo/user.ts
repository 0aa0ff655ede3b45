import { AppClient } from "../AppClient";
import { asMap, checked, guarded, rawBody } from "../shapes";
import { Registry } from "../../toolkit";
import { JPushManager } from "../../kit/jpush/JPushManager";

const client = () => AppClient._getInstance();

export const userOps = {
  sendAuthCode(mobile: string) {
    return rawBody(client().post("/appUser/sendCode", { mobile }));
  },

  authLogin(code: string, mobile: string) {
    const registrationId = Registry.maybeFind(JPushManager)?.rid ?? "";
    return guarded(() => client().post("/appUser/codeLogin", { mobile, code, registrationId }), asMap, "登录失败");
  },

  getUserInfo() {
    return checked(client().get("/appUser/info"), asMap, null);
  },

  logout() {
    return rawBody(client().post("/appUser/logout"));
  },
};
