import { observer } from "mobx-react-lite";
import { useLogic } from "../../toolkit";
import { LoginLogic } from "./LoginLogic";

export default observer(function LoginPage() {
  const logic = useLogic(LoginLogic);
  if (!logic.showContent) return null;
  return <div className="app-page" />;
});
