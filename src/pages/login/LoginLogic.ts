import { makeObservable, observable, runInAction } from "mobx";
import { Logic, Navigator, Registry } from "../../toolkit";
import { QLUserService } from "../../kit/storage";
import { initAgree } from "../../kit/consent/ConsentDialog";

export class LoginLogic extends Logic {
  showContent = false;

  constructor() {
    super();
    makeObservable(this, { showContent: observable });
  }

  override onInit(): void {
    this.isLogin();
  }

  override onReady(): void {
    void initAgree();
  }

  isLogin(): void {
    if (Registry.maybeFind(QLUserService)?.isLogin) void Navigator.toNamed("/tabbar/tabbar_page");
    else runInAction(() => (this.showContent = true));
  }
}
