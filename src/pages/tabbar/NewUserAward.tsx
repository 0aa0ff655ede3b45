import { pd } from "../../toolkit";
import { assetUrl } from "../../kit/assetUrl";
import { showModal } from "../../kit/feedback/modal";

/** "receive" for the award's button, false for the close icon, null for the barrier. */
export type AwardChoice = "receive" | false | null;

/**
 * The greeting of a first login: the award picture with its receive button, and a close icon
 * below. Built on the kit's modal rather than `QLAlert.showCustom` because the button must close
 * the dialog itself before the add-address screen opens.
 */
export function showNewUserAward(): Promise<AwardChoice> {
  return showModal<AwardChoice>({
    placement: "center",
    className: "ql-custom-dialog tabbar-award",
    barrier: { result: null },
    dismissedResult: null,
    render: (close) => (
      <div className="ql-custom-column" role="dialog" aria-modal="true" aria-label="新人奖励" style={{ paddingBottom: pd(160) }}>
        <div className="tabbar-award-card" style={{ width: pd(300), height: pd(380) }}>
          <img className="tabbar-award-picture" src={assetUrl("images/login/new_user_award.png")} alt="" draggable={false} />
          <img
            className="tabbar-award-receive"
            src={assetUrl("images/login/ic_receive.png")}
            alt="立即领取"
            role="button"
            draggable={false}
            style={{ bottom: pd(70), height: pd(65) }}
            onClick={() => close("receive")}
          />
        </div>
        <img
          className="ql-custom-close"
          src={assetUrl("assets/images/ic_close.png")}
          alt="关闭"
          role="button"
          style={{ width: pd(28), height: pd(28) }}
          onClick={() => close(false)}
        />
      </div>
    ),
  });
}
