import { createRoot } from "react-dom/client";
import { Navigator, Registry } from "./toolkit";
import { AppService } from "./kit/services/AppService";
import { QLUserService } from "./kit/storage";
import { InitRoute, Routes } from "./app/routes";
import { MainApp, measureScreen } from "./app/MainApp";

async function main() {
  await AppService.init();
  measureScreen();
  Navigator.configure([...InitRoute.getPages(), ...InitRoute.devPages()], Routes.errorRouter);
  Navigator.bindHistory();
  const initial = Registry.find(QLUserService).isLogin ? Routes.tabbar : Routes.login;
  Navigator.offAllNamed(initial);
  createRoot(document.getElementById("root")!).render(<MainApp />);
}

void main();
