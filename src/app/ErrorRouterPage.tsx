/*
 * Renders a fixed message page below a titled app bar, with sizes taken from the toolkit's px and
 * fs helpers. The controller it registers through useLogic adds nothing to Logic, and the page
 * reads no state from it.
 */
import { ExclamationCircleFill } from "antd-mobile-icons";
import { Logic, px, useLogic, fs } from "../toolkit";
import { NavAppBar } from "../ui/views/NavAppBar";
import { Tone } from "../ui/views/styles";
import "./shell.css";

export class ErrorRouterController extends Logic {}

/** Shown for a route path that the route table does not have. */
export default function ErrorRouterPage() {
  useLogic(ErrorRouterController, { create: () => new ErrorRouterController() });
  return (
    <div className="ql-page">
      <NavAppBar titleText="路由错误" />
      <div className="app-error-route">
        <ExclamationCircleFill fontSize={100} color={Tone.text} />
        <div style={{ height: px(30) }} />
        <div style={{ color: Tone.text, fontSize: fs(20) }}>路由出错了,请检查路由</div>
      </div>
    </div>
  );
}
