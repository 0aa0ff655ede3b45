/*
 * Draws the address list screen from the state of one AddressLogic, obtained through useLogic and
 * handed down as a prop. The body shows one of four views: a spinner, a failure with a retry, an
 * empty notice or the cards. Taps go back to the controller, and the observer wrappers redraw when
 * the observable state they read changes. In choose mode the whole card is a control as well, so
 * its inner buttons keep their clicks from reaching it.
 */
import type { MouseEvent } from "react";
import { observer } from "mobx-react-lite";
import { SpinLoading } from "antd-mobile";
import { pd, useLogic } from "../../toolkit";
import { AppColor, ImageView, NavAppBar, NetErrorView, pressable } from "../../ui/views";
import type { AddressModel } from "../../models";
import { AddressLogic } from "./AddressLogic";
import s from "./AddressPage.module.css";
import bar from "./address.module.css";

/** The default mark: a filled orange check circle, or an empty light-grey ring. */
function DefaultMark({ on }: { on: boolean }) {
  // Both drawings fit the same 20 by 20 view box: the ring's radius of 9 plus half its 1.6 stroke
  // reaches 9.8, so nothing is clipped and the mark keeps its size when it toggles. It is hidden
  // from assistive technology because the button around it carries the checked state.
  return (
    <svg viewBox="0 0 20 20" width={pd(16)} height={pd(16)} aria-hidden="true">
      {on ? (
        <>
          <circle cx="10" cy="10" r="10" fill="#FF8A1F" />
          <path
            d="M5.5 10.2l3 3 6-6.2"
            fill="none"
            stroke="#FFFFFF"
            strokeWidth="2"
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        </>
      ) : (
        <circle cx="10" cy="10" r="9" fill="none" stroke="#D0D0D0" strokeWidth="1.6" />
      )}
    </svg>
  );
}

/** The card's own controls keep their taps from choosing the card. */
const own = (run: () => void) => (e: MouseEvent) => {
  // Without this the click would bubble up to the card, and in choose mode a tap on delete or edit
  // could also choose the address.
  e.stopPropagation();
  run();
};

/**
 * The button role and the press handlers are added only in choose mode; otherwise the card is a
 * plain block and just its inner buttons respond.
 */
const AddressCard = observer(function AddressCard({ logic, address }: { logic: AddressLogic; address: AddressModel }) {
  return (
    <div
      className={`${s.card} ${logic.isChoose ? s.choosable : ""}`}
      data-address-id={address.id}
      role={logic.isChoose ? "button" : undefined}
      {...(logic.isChoose ? pressable(() => logic.choose(address)) : {})}
    >
      <div className={s.firstLine}>
        <span className={s.receiver}>收货人：{address.receiverName}</span>
        <span className={s.phone}>{address.receiverPhone}</span>
      </div>
      <div className={s.address}>地址：{address.fullAddress}</div>
      <div className={s.divider} />
      <div className={s.actions}>
        <button
          type="button"
          className={s.defaultMark}
          role="checkbox"
          aria-checked={address.isDefault}
          onClick={own(() => void logic.setDefaultAddress(address.id))}
        >
          <DefaultMark on={address.isDefault} />
          <span>默认地址</span>
        </button>
        <span className={s.spacer} />
        <button type="button" className={s.action} onClick={own(() => void logic.editAddress(address))}>
          <ImageView path="images/address/edit_address_icon.png" width={14} height={14} />
          <span>编辑</span>
        </button>
        <button type="button" className={s.action} onClick={own(() => void logic.confirmDelete(address))}>
          <ImageView path="images/address/delete_address_icon.png" width={14} height={14} />
          <span>删除</span>
        </button>
      </div>
    </div>
  );
});

const AddressBody = observer(function AddressBody({ logic }: { logic: AddressLogic }) {
  // Tested first: while isLoading is true, neither older cards nor an earlier failure is drawn.
  if (logic.isLoading) {
    return (
      <div className={s.centre} role="progressbar" aria-label="加载中">
        <SpinLoading color={AppColor.mainColor} style={{ "--size": `${pd(32)}px` }} />
      </div>
    );
  }
  // With loaded still false an empty list proves nothing, so that case is treated like a failure
  // too.
  if (logic.addressList.length === 0 && (logic.loadFailed || !logic.loaded)) {
    // A failure is never shown as "no addresses"; a failed reload keeps the cards it had.
    return <NetErrorView text="加载地址列表失败" onRetry={() => void logic.loadAddressList()} />;
  }
  // Here loaded is true and loadFailed is false, so the empty list can be stated as a fact.
  if (logic.addressList.length === 0) {
    return (
      <div className={s.centre} data-testid="address-empty">
        <ImageView path="images/address/address_location.svg" width={54} height={66} />
        <div className={s.emptyTitle}>暂无收货地址</div>
        <div className={s.emptyHint}>点击下方按钮添加收货地址</div>
      </div>
    );
  }
  // Ids serve as keys, so a card keeps its DOM node when the list is replaced. A record with an
  // empty id falls back to its position, "#2" for the third row, because several empty ids would
  // collide as one key.
  return (
    <div className={s.list}>
      {logic.addressList.map((a, i) => (
        <AddressCard key={a.id === "" ? `#${i}` : a.id} logic={logic} address={a} />
      ))}
    </div>
  );
});

/** "地址管理": the address cards and "新增地址". */
export default observer(function AddressPage() {
  const logic = useLogic(AddressLogic);
  return (
    <div className="ql-fill-page">
      <NavAppBar titleText="地址管理" />
      <div className={s.body}>
        <AddressBody logic={logic} />
      </div>
      <div className={bar.footer}>
        <button
          type="button"
          className={`ql-primary-button ${bar.gradientButton}`}
          onClick={() => void logic.addNewAddress()}
        >
          新增地址
        </button>
      </div>
    </div>
  );
});
