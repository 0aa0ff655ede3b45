import { action, makeObservable, observable } from "mobx";

/** A node of the tree as the region operation delivers it. */
export type TreeNode = Record<string, unknown>;
/** A node without its children: one step of a chosen path. */
export type PathEntry = Record<string, unknown>;
export type CascadeChanged = (entry: PathEntry, path: PathEntry[]) => void;

export interface CascadeKeys {
  labelKey: string;
  valueKey: string;
  codeKey: string;
  childrenKey: string;
}

export const REGION_KEYS: CascadeKeys = {
  labelKey: "name",
  valueKey: "name",
  codeKey: "code",
  childrenKey: "children",
};

export interface CascadePickerOptions {
  data: readonly TreeNode[];
  initialValues?: readonly string[];
  placeholder: string;
  onChanged: CascadeChanged;
  /** Ends the sheet; called when a leaf is tapped. */
  close: () => void;
  keys?: CascadeKeys;
}

/**
 * The state of the cascading picker: one tab per level walked, the list of the level shown, and
 * the rules that keep the tabs in step when an earlier level is chosen again.
 */
export class CascadePickerLogic {
  tabs: string[] = [];
  /** Per tab, the row chosen on it, to scroll its list back there. */
  selectedIndexes: number[] = [];
  currentColumn = 0;
  mList: readonly TreeNode[] = [];
  /** Bumped when the list should scroll; the view reads `scrollRow` then. */
  scrollEpoch = 0;
  scrollRow = 0;

  private readonly data: readonly TreeNode[];
  private readonly placeholder: string;
  private readonly keys: CascadeKeys;

  constructor(private readonly o: CascadePickerOptions) {
    this.data = o.data;
    this.placeholder = o.placeholder;
    this.keys = o.keys ?? REGION_KEYS;
    makeObservable(this, {
      tabs: observable.shallow,
      selectedIndexes: observable.shallow,
      currentColumn: observable,
      mList: observable.ref,
      scrollEpoch: observable,
      tapRow: action,
      tapTab: action,
    });
    this.initData();
    if (o.initialValues && o.initialValues.length > 0) this.initSelectData(o.initialValues);
  }

  labelOf(node: TreeNode): string {
    const v = node[this.keys.labelKey];
    return typeof v === "string" ? v : v === undefined || v === null ? "" : String(v);
  }

  private valueOf(node: TreeNode): unknown {
    return node[this.keys.valueKey];
  }

  /** A row is marked when its name is the label of the tab being shown. */
  isMarked(node: TreeNode): boolean {
    return this.labelOf(node) === this.tabs[this.currentColumn];
  }

  hasChildren(node: TreeNode): boolean {
    const c = node[this.keys.childrenKey];
    return Array.isArray(c) && c.length > 0;
  }

  private childrenOf(node: TreeNode | undefined): readonly TreeNode[] {
    const c = node?.[this.keys.childrenKey];
    return Array.isArray(c) ? (c as TreeNode[]) : [];
  }

  entryOf(node: TreeNode): PathEntry {
    const copy: PathEntry = { ...node };
    delete copy[this.keys.childrenKey];
    return copy;
  }

  private initData(): void {
    this.mList = this.data;
    this.tabs = [this.placeholder];
    this.selectedIndexes = [0];
    this.currentColumn = 0;
  }

  private initSelectData(values: readonly string[]): void {
    for (const value of values) {
      const j = this.mList.findIndex((n) => this.valueOf(n) === value);
      if (j < 0) {
        console.debug("cascade preselection stops at", value);
        break;
      }
      while (this.currentColumn >= this.tabs.length) {
        this.tabs.push(this.placeholder);
        this.selectedIndexes.push(0);
      }
      const node = this.mList[j];
      this.tabs[this.currentColumn] = this.labelOf(node);
      this.selectedIndexes[this.currentColumn] = j;
      this.currentColumn += 1;
      // A leaf keeps its own level shown.
      if (this.hasChildren(node)) this.setListAndChangeTab(j);
      else this.currentColumn -= 1;
    }
    this.scrollTo(this.selectedIndexes[this.currentColumn] ?? 0);
  }

  /** After `currentColumn` moved down to level L: label tab L − 1, cut stale tabs, list the children. */
  private setListAndChangeTab(row: number): void {
    const level = this.currentColumn;
    if (level >= this.tabs.length) {
      this.tabs.push(this.placeholder);
      this.selectedIndexes.push(0);
    }
    const node = this.mList[row];
    const old = this.tabs[level - 1];
    const name = this.labelOf(node);
    this.tabs[level - 1] = name;
    this.selectedIndexes[level - 1] = row;
    // Another choice on an earlier level makes every deeper tab stale, the last one too.
    if (old !== name) {
      this.tabs = [...this.tabs.slice(0, level), this.placeholder];
      this.selectedIndexes = [...this.selectedIndexes.slice(0, level), 0];
    }
    this.mList = this.childrenOf(node);
  }

  /** Depth first, each node before its subtree. */
  findByName(list: readonly TreeNode[], name: string): TreeNode | undefined {
    for (const node of list) {
      if (this.valueOf(node) === name) return node;
      if (this.hasChildren(node)) {
        const found = this.findByName(this.childrenOf(node), name);
        if (found) return found;
      }
    }
    return undefined;
  }

  /** The path from the top to row `row` of the list shown. */
  currentPath(row: number): PathEntry[] {
    const path: PathEntry[] = [];
    let sub: readonly TreeNode[] = this.data;
    for (let k = 0; k < this.currentColumn; k += 1) {
      const label = this.tabs[k];
      if (label === this.placeholder) continue;
      const node = this.findByName(sub, label);
      if (!node) continue;
      path.push(this.entryOf(node));
      if (this.hasChildren(node)) sub = this.childrenOf(node);
    }
    path.push(this.entryOf(this.mList[row]));
    return path;
  }

  /** The chain from the top to the first node named `value`, as entries or as codes. */
  findParentChain(list: readonly TreeNode[], value: string, onlyCode = false, result: unknown[] = []): unknown[] {
    const chain = [...result];
    for (const node of list) {
      chain.push(onlyCode ? node[this.keys.codeKey] : this.entryOf(node));
      if (this.valueOf(node) === value) return chain;
      if (this.hasChildren(node)) {
        const found = this.findParentChain(this.childrenOf(node), value, onlyCode, chain);
        if (found.length > 0) return found;
      }
      chain.pop();
    }
    return [];
  }

  tapRow(row: number): void {
    const node = this.mList[row];
    if (!node) return;
    const path = this.currentPath(row);
    this.o.onChanged(path[path.length - 1], path);
    if (this.hasChildren(node)) {
      this.currentColumn += 1;
      this.setListAndChangeTab(row);
      this.scrollTo(0);
      return;
    }
    console.debug("cascade chose", this.findParentChain(this.data, this.labelOf(node), true));
    this.o.close();
  }

  tapTab(k: number): void {
    if (this.tabs[k] === "" || k < 0 || k >= this.tabs.length) return;
    this.currentColumn = k;
    this.onClickTab(k);
    this.scrollTo(this.selectedIndexes[k] ?? 0);
  }

  private onClickTab(k: number): void {
    if (k === 0) {
      this.mList = this.data;
      return;
    }
    const label = this.tabs[k - 1];
    if (label === this.placeholder) return;
    this.mList = this.childrenOf(this.findByName(this.data, label));
  }

  private scrollTo(row: number): void {
    this.scrollRow = row;
    this.scrollEpoch += 1;
  }
}
