/*
 * Drives the cascading picker's state without a view, over a small region tree of up to four
 * levels. A helper opens a picker, records the paths it reports and taps rows by name in the list
 * currently shown, so taps must follow the tree downwards. The tests then compare tabs, list and
 * marks after preselection, after walking down to a leaf and after returning to an earlier tab.
 * The last group searches the tree directly for the chain leading to a name.
 */
import { describe, expect, it, vi } from "vitest";
import { CascadePickerLogic, type PathEntry, type TreeNode } from "./CascadePickerLogic";

/**
 * Leaving out `children` gives a node without that key, while null is stored as given, so the tree
 * can hold each form of leaf.
 */
const node = (name: string, code: string, children?: TreeNode[] | null): TreeNode =>
  children === undefined ? { name, code } : { name, code, children };

const TREE: TreeNode[] = [
  node("浙江省", "33", [
    node("杭州市", "3301", [
      node("西湖区", "330106", [node("翠苑街道", "330106005"), node("文新街道", "330106013")]),
      node("上城区", "330102", []),
    ]),
    node("宁波市", "3302", [node("海曙区", "330203", null), node("江北区", "330205")]),
  ]),
  node("北京市", "11", [node("北京城区", "1101", [node("朝阳区", "110105")])]),
];

function open(initialValues: string[] = []) {
  const calls: PathEntry[][] = [];
  const close = vi.fn();
  const logic = new CascadePickerLogic({
    data: TREE,
    initialValues,
    placeholder: "请选择",
    onChanged: (entry, path) => {
      // Runs on every tap in these tests: the entry must be the very object that ends the path,
      // not an equal copy.
      expect(entry).toBe(path[path.length - 1]);
      calls.push(path);
    },
    close,
  });
  // Looks the name up in the list shown at that moment. A name not in it gives -1, which tapRow
  // ignores, so a wrong step shows up only in later expectations.
  const tap = (name: string) => logic.tapRow(logic.mList.findIndex((n) => n.name === name));
  const names = () => logic.mList.map((n) => n.name);
  const marked = () => logic.mList.filter((n) => logic.isMarked(n)).map((n) => n.name);
  return { logic, calls, close, tap, names, marked };
}

describe("opening", () => {
  it("without preselection shows one placeholder tab over the top level, nothing marked", () => {
    const { logic, names, marked } = open();
    expect(logic.tabs).toEqual(["请选择"]);
    expect(names()).toEqual(["浙江省", "北京市"]);
    expect(marked()).toEqual([]);
  });

  // 西湖区 has children, so the picker moves on to column 3 with a placeholder tab. 上城区 has an empty
  // list, so the column steps back to 2 and its own level stays on show.
  it.each([
    {
      values: ["浙江省", "杭州市", "西湖区"],
      tabs: ["浙江省", "杭州市", "西湖区", "请选择"],
      column: 3,
      list: ["翠苑街道", "文新街道"],
    },
    {
      values: ["浙江省", "杭州市", "上城区"],
      tabs: ["浙江省", "杭州市", "上城区"],
      column: 2,
      list: ["西湖区", "上城区"],
    },
    // A name not found at its level ends preselection where it is.
    { values: ["浙江省", "温州市", "鹿城区"], tabs: ["浙江省", "请选择"], column: 1, list: ["杭州市", "宁波市"] },
  ])("preselects $values", ({ values, tabs, column, list }) => {
    const { logic, names } = open(values);
    expect(logic.tabs).toEqual(tabs);
    expect(logic.currentColumn).toBe(column);
    expect(names()).toEqual(list);
  });

  it("a preselected leaf stays marked on its own level", () => {
    const { marked } = open(["浙江省", "杭州市", "上城区"]);
    expect(marked()).toEqual(["上城区"]);
  });
});

describe("tapping rows", () => {
  it("reports every tap with its path without children, and goes one level down", () => {
    const { logic, calls, tap, names } = open();
    tap("浙江省");
    expect(calls[0]).toEqual([{ name: "浙江省", code: "33" }]);
    expect(logic.tabs).toEqual(["浙江省", "请选择"]);
    expect(names()).toEqual(["杭州市", "宁波市"]);
    tap("杭州市");
    tap("西湖区");
    expect(calls[2]).toEqual([
      { name: "浙江省", code: "33" },
      { name: "杭州市", code: "3301" },
      { name: "西湖区", code: "330106" },
    ]);
  });

  it.each([
    { leaf: "上城区", via: ["浙江省", "杭州市"] },
    { leaf: "海曙区", via: ["浙江省", "宁波市"] },
    { leaf: "翠苑街道", via: ["浙江省", "杭州市", "西湖区"] },
  ])("a leaf ($leaf: empty, null or no children) is reported, then closes the sheet", ({ leaf, via }) => {
    const { calls, close, tap } = open();
    via.forEach(tap);
    // Each row in `via` has children, so those taps only go down a level.
    expect(close).not.toHaveBeenCalled();
    tap(leaf);
    expect(close).toHaveBeenCalledTimes(1);
    expect(calls[calls.length - 1].map((e) => e.name)).toEqual([...via, leaf]);
    // Checks for the key itself, since toEqual would accept a `children` key set to undefined.
    expect(calls[calls.length - 1].every((e) => !("children" in e))).toBe(true);
  });
});

describe("going back to an earlier tab", () => {
  it("another province cuts the tabs to it and a placeholder", () => {
    const { logic, tap, names } = open();
    ["浙江省", "杭州市", "西湖区"].forEach(tap);
    logic.tapTab(0);
    tap("北京市");
    // The label of tab 0 changed, so only the tabs up to it are kept and one placeholder is added;
    // 杭州市 and 西湖区 go.
    expect(logic.tabs).toEqual(["北京市", "请选择"]);
    expect(names()).toEqual(["北京城区"]);
  });

  it("the same province again keeps every tab and marks the earlier city", () => {
    const { logic, tap, names, marked } = open();
    ["浙江省", "杭州市", "西湖区"].forEach(tap);
    logic.tapTab(0);
    tap("浙江省");
    // The label is unchanged, so nothing is cut. Column 1 is shown and its tab still reads 杭州市,
    // which is what marks that row.
    expect(logic.tabs).toEqual(["浙江省", "杭州市", "西湖区", "请选择"]);
    expect(names()).toEqual(["杭州市", "宁波市"]);
    expect(marked()).toEqual(["杭州市"]);
  });

  it.each([
    {
      values: ["浙江省", "杭州市", "上城区"],
      tab: 1,
      pick: "宁波市",
      tabs: ["浙江省", "宁波市", "请选择"],
      list: ["海曙区", "江北区"],
    },
    {
      values: ["浙江省", "杭州市", "西湖区"],
      tab: 1,
      pick: "宁波市",
      tabs: ["浙江省", "宁波市", "请选择"],
      list: ["海曙区", "江北区"],
    },
    { values: ["浙江省", "杭州市", "上城区"], tab: 0, pick: "北京市", tabs: ["北京市", "请选择"], list: ["北京城区"] },
  ])("after preselecting $values, $pick on tab $tab leaves no stale label", ({ values, tab, pick, tabs, list }) => {
    const { logic, tap, names, marked } = open(values);
    logic.tapTab(tab);
    tap(pick);
    expect(logic.tabs).toEqual(tabs);
    expect(names()).toEqual(list);
    // The tab now shown holds the placeholder, which matches no row.
    expect(marked()).toEqual([]);
  });

  it("a tab's list is found by the label before it, over the whole tree", () => {
    const { logic, tap, names } = open();
    ["北京市", "北京城区"].forEach(tap);
    logic.tapTab(1);
    expect(names()).toEqual(["北京城区"]);
    // Column 1 is shown, so the path takes 北京市 from tab 0 and then row 0 of the list, 北京城区.
    expect(logic.currentPath(0).map((e) => e.code)).toEqual(["11", "1101"]);
  });
});

describe("the chain of a node", () => {
  it("is found depth first, as codes or entries; nothing for an unknown name", () => {
    const { logic } = open();
    // 翠苑街道 is tried first and taken off the chain again, so its code 330106005 does not appear.
    expect(logic.findParentChain(TREE, "文新街道", true)).toEqual(["33", "3301", "330106", "330106013"]);
    // The whole 杭州市 branch is searched first and dropped, then 海曙区, before 江北区 is found under 宁波市.
    expect(logic.findParentChain(TREE, "江北区").map((e) => (e as PathEntry).name)).toEqual([
      "浙江省",
      "宁波市",
      "江北区",
    ]);
    expect(logic.findParentChain(TREE, "不存在")).toEqual([]);
  });
});
