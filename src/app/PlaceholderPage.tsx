import type { ComponentType } from "react";
import { NavAppBar } from "../ui/views/NavAppBar";
import "./shell.css";

const pages = new Map<string, ComponentType>();

/** Stand-in screen for a route whose screen is not built yet, titled with the screen's name. */
export function placeholderPage(title: string): ComponentType {
  let page = pages.get(title);
  if (!page) {
    page = function PlaceholderPage() {
      return (
        <div className="ql-page">
          <NavAppBar titleText={title} />
          <div className="app-placeholder">{title}</div>
        </div>
      );
    };
    pages.set(title, page);
  }
  return page;
}
