import { Capacitor } from "@capacitor/core";
import type { LocalNotifier } from "./definitions";
import { NativeLocalNotifier } from "./native";
import { WebLocalNotifier } from "./web";

export type { LocalNote, LocalNotifier, NotePermission } from "./definitions";

export const localNotifier: LocalNotifier = Capacitor.isNativePlatform()
  ? new NativeLocalNotifier()
  : new WebLocalNotifier();
