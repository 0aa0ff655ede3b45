import { Navigator } from "../toolkit";
import "./shell.css";

/** Stand-in screen for a route whose screen is not built yet. */
export function placeholderPage(title: string) {
  return function PlaceholderPage() {
    return (
      <div className="app-page">
        <header className="app-bar">
          <button type="button" className="app-bar-back" aria-label="返回" onClick={() => Navigator.back()}>
            ‹
          </button>
          <h1 className="app-bar-title">{title}</h1>
        </header>
        <div className="app-placeholder">{title}</div>
      </div>
    );
  };
}
