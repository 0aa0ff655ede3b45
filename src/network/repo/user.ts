import { AppClient } from "../AppClient";
import { asMap, checked, guarded, rawBody } from "../shapes";
import { Registry } from "../../toolkit";
import { PushRegistration } from "../../store/pushRegistration";
import { QLUser, QLUserService } from "../../store";
import { isMap } from "../failures";

const client = () => AppClient._getInstance();

/**
 * A login answer is a session only with an integer user id, a token and well-typed user members;
 * anything else throws, which shape 4 shows as its fallback text.
 */
function asSession(d: unknown): Record<string, unknown> {
  if (!isMap(d) || !Number.isInteger(d.userId) || typeof d.token !== "string" || d.token === "") {
    throw new Error("the login answer holds no session");
  }
  QLUser.fromJson(d);
  return d;
}

export const userOps = {
  sendAuthCode(mobile: string) {
    return rawBody(client().post("/appUser/sendCode", { mobile }));
  },

  authLogin(code: string, mobile: string) {
    const registrationId = PushRegistration.rid;
    return guarded(() => client().post("/appUser/codeLogin", { mobile, code, registrationId }), asSession, "登录失败");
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
