import { pd } from "../../toolkit";
import { pressable } from "../../ui/views/pressable";
import { assetUrl } from "../../ui/assetUrl";
import { withAlert } from "../../ui/feedback/lazyAlert";

/** The kit's custom dialog carries no name of its own; the award names it for assistive tools. */
function nameDialog(card: HTMLDivElement | null): void {
  card?.closest("[role=dialog]")?.setAttribute("aria-label", "新人奖励");
}

/**
 * The greeting of a first login: the award picture with its receive button, and the dialog's
 * close icon below. Resolves true for the button (which closes the dialog itself, so it is gone
 * before the add-address screen opens), false for the close icon, null for the barrier.
 */
export async function showNewUserAward(): Promise<boolean | null> {
  const shown = await withAlert((alert) =>
    alert.showCustom(
      (close) => (
        <div className="tabbar-award-card" ref={nameDialog} style={{ width: pd(300), height: pd(380) }}>
          <img
            className="tabbar-award-picture"
            src={assetUrl("images/login/new_user_award.png")}
            alt=""
            draggable={false}
          />
          <img
            className="tabbar-award-receive"
            src={assetUrl("images/login/ic_receive.png")}
            alt="立即领取"
            role="button"
            draggable={false}
            style={{ bottom: pd(70), height: pd(65) }}
            {...pressable(() => close(true))}
          />
        </div>
      ),
      pd(160),
    ),
  );
  // Its code did not come (the toast said so): as if the barrier was tapped.
  return shown ?? null;
}
