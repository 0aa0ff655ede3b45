import { Navigator } from "../toolkit";
import { documentUrl } from "../config/documents";

const WEB_PAGE_ROUTE = "/web_page";

/** Opens a named document in the in-app web page; an unknown name opens nothing. */
export function openDocument(name: string): void {
  const url = documentUrl(name);
  if (url === undefined) return;
  void Navigator.toNamed(WEB_PAGE_ROUTE, { title: name, url });
}
