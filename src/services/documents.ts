import { Navigator } from "../toolkit";
import { documentUrl } from "../config/documents";
import { Routes } from "../config/paths";

/** Opens a named document in the in-app web page; an unknown name opens nothing. */
export function openDocument(name: string): void {
  const url = documentUrl(name);
  if (url === undefined) return;
  void Navigator.toNamed(Routes.webPage, { title: name, url });
}
