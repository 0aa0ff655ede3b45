// @vitest-environment jsdom
import { describe, expect, it, vi } from "vitest";
import { Registry } from "../../toolkit";
import { ParcelModel } from "../../models";
import { FailureResponse } from "../../network/failures";
import { SEARCH_FAILED_TEXT, SearchExpressLogic, searchBody, type SearchBody } from "./SearchExpressLogic";

const parcel = (id: string) => new ParcelModel({ id, logisticsNo: `SF${id}` });

/** A search whose answers the test hands out one by one, in any order. */
function controlledSearch() {
  // `answer` and `refuse` are the promise's own resolve and reject. A promise runs its executor at
  // once, so `calls[0]` is there as soon as searchExpress has returned its promise, with nothing
  // awaited.
  const calls: Array<{ keyword: string; answer: (list: ParcelModel[]) => void; refuse: (e: Error) => void }> = [];
  const search = (keyword: string) =>
    new Promise<ParcelModel[]>((answer, refuse) => calls.push({ keyword, answer, refuse }));
  return { calls, search };
}

/**
 * A zero timer fires after the promise callbacks already queued, so a late write would have landed
 * by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe("search body", () => {
  // Several rows set two states at once to pin the order of the checks: loading together with an
  // error gives "searching". An empty keyword alone does not mean "initial"; with 3 results still
  // in the list the body stays "results".
  it.each<[string, string, number, boolean, string, boolean, SearchBody]>([
    ["nothing typed", "", 0, false, "", false, "initial"],
    ["nothing typed beats a running search", "", 0, true, "", false, "initial"],
    ["nothing typed beats an old error", "", 0, false, SEARCH_FAILED_TEXT, false, "initial"],
    ["field cleared by hand while results show", "", 3, false, "", true, "results"],
    ["searching", "8000", 0, true, "", false, "searching"],
    ["searching beats an error", "8000", 0, true, SEARCH_FAILED_TEXT, false, "searching"],
    ["typed, not yet submitted", "80", 0, false, "", false, "initial"],
    ["no match", "8000", 0, false, "", true, "none"],
    ["failed", "8000", 0, false, SEARCH_FAILED_TEXT, false, "error"],
    ["found", "8000", 2, false, "", true, "results"],
  ])("%s", (_name, keyword, resultCount, isLoading, errorMessage, answered, expected) => {
    expect(searchBody({ keyword, resultCount, isLoading, errorMessage, answered })).toBe(expected);
  });

  it("says nothing was found only once a search answered so, until the field is cleared", async () => {
    const { calls, search } = controlledSearch();
    const logic = new SearchExpressLogic(search);
    logic.setKeyword("80");
    expect(logic.body).toBe("initial");
    const done = logic.searchExpress();
    calls[0].answer([]);
    await done;
    expect(logic.body).toBe("none");
    // Clearing also resets `answered`. Were it left true, the "8" typed next would show "none"
    // before any search had run for it.
    logic.clearSearch();
    logic.setKeyword("8");
    expect(logic.body).toBe("initial");
  });
});

describe("SearchExpressLogic", () => {
  it("an empty or blank field sends nothing", async () => {
    const search = vi.fn(() => Promise.resolve([]));
    const logic = new SearchExpressLogic(search);
    // The two texts stop at different places on retry: "" is caught by retrySearch itself, while "
    // " passes that check and is stopped by the trim in searchExpress.
    for (const text of ["", "   "]) {
      logic.setKeyword(text);
      await logic.searchExpress();
      await logic.retrySearch();
    }
    expect(search).not.toHaveBeenCalled();
    expect(logic.isLoading).toBe(false);
  });

  it("shows the spinner while searching, then the results of the trimmed keyword", async () => {
    const { calls, search } = controlledSearch();
    const logic = new SearchExpressLogic(search);
    logic.setKeyword(" 8000 ");
    const done = logic.searchExpress();
    // searchExpress runs synchronously up to its await, so the spinner and the request can be
    // checked before `done` settles.
    expect(logic.body).toBe("searching");
    expect(calls.map((c) => c.keyword)).toEqual(["8000"]);
    calls[0].answer([parcel("1"), parcel("2")]);
    await done;
    expect(logic.body).toBe("results");
    expect(logic.results.map((p) => p.id)).toEqual(["1", "2"]);
    // Only the text sent is trimmed; the field keeps the blanks the user typed.
    expect(logic.keyword).toBe(" 8000 ");
  });

  it("a failure shows the error text and is logged; retrying runs the search again", async () => {
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    const { calls, search } = controlledSearch();
    const logic = new SearchExpressLogic(search);
    logic.setKeyword("SF1");
    const failed = logic.searchExpress();
    // The error's own message goes to the log alone, and its `cause` to neither place; the screen
    // shows the fixed text.
    calls[0].refuse(new Error("系统繁忙", { cause: new FailureResponse(200, undefined, { code: 500 }) }));
    await failed;
    expect([logic.body, logic.errorMessage, logic.isLoading]).toEqual(["error", "网络请求失败，请重试", false]);
    expect(debug).toHaveBeenCalledWith("搜索快递失败: 系统繁忙");

    const retried = logic.retrySearch();
    // A new search clears the old error before it awaits anything, so the error view gives way to
    // the spinner at once.
    expect([logic.body, logic.errorMessage]).toEqual(["searching", ""]);
    calls[1].answer([]);
    await retried;
    expect(logic.body).toBe("none");
    debug.mockRestore();
  });

  it("an answer to an older search is dropped, whichever order they arrive in", async () => {
    const { calls, search } = controlledSearch();
    const logic = new SearchExpressLogic(search);
    logic.setKeyword("8000");
    const first = logic.searchExpress();
    logic.setKeyword("SF2");
    const second = logic.searchExpress();
    // The second search finishes first. The first one then answers as round 1 while the logic is
    // at round 2, so its list is dropped.
    calls[1].answer([parcel("2")]);
    await second;
    calls[0].answer([parcel("1")]);
    await first;
    expect(logic.results.map((p) => p.id)).toEqual(["2"]);

    // A late failure of an older search neither shows an error nor stops the newer spinner.
    logic.setKeyword("SF3");
    const third = logic.searchExpress();
    logic.setKeyword("SF4");
    void logic.searchExpress();
    // `calls[2]` is round 3 and the logic is at round 4, so both the `catch` and the `finally` of
    // the older search skip their writes.
    calls[2].refuse(new Error("timeout"));
    await third;
    expect([logic.body, logic.errorMessage]).toEqual(["searching", ""]);
  });

  it("clear empties everything, focuses the field and drops the search still running", async () => {
    const { calls, search } = controlledSearch();
    const logic = new SearchExpressLogic(search);
    const input = document.createElement("input");
    document.body.append(input);
    // Focus is asked for before an input is attached. The request is remembered, and the attach
    // below carries it out.
    logic.onInit();
    logic.focusNode.attach(input);
    expect(document.activeElement).toBe(input);
    // Takes the focus away, so that finding it on the input again proves clearSearch asked for it.
    input.blur();

    logic.setKeyword("8000");
    const running = logic.searchExpress();
    // Moves the round from 1 to 2, which shuts out the running search. Its `finally` will no
    // longer end the spinner, so clearSearch has to reset `isLoading` itself.
    logic.clearSearch();
    expect(document.activeElement).toBe(input);
    calls[0].answer([parcel("1")]);
    await running;
    await flush();
    expect([logic.keyword, logic.results.length, logic.errorMessage, logic.isLoading, logic.body]).toEqual([
      "",
      0,
      "",
      false,
      "initial",
    ]);
    input.remove();
  });
});

describe("answers arriving after the screen closed", () => {
  it.each<[string, (call: { answer: (l: ParcelModel[]) => void; refuse: (e: Error) => void }) => void]>([
    ["results", (call) => call.answer([parcel("1")])],
    ["a failure", (call) => call.refuse(new FailureResponse(500, "Internal Server Error", null))],
  ])("%s write nothing", async (_name, arrive) => {
    // Silences the log: a failure is logged before the check whether its search still counts.
    vi.spyOn(console, "debug").mockImplementation(() => {});
    const { calls, search } = controlledSearch();
    const logic = Registry.put(SearchExpressLogic, new SearchExpressLogic(search));
    logic.setKeyword("8000");
    const done = logic.searchExpress();
    // Removing the logic closes it. The round has not changed, so it is `isClosed` that holds the
    // writes back here.
    Registry.delete(SearchExpressLogic);
    arrive(calls[0]);
    await done;
    // `isLoading` stays true because the `finally` is guarded by the same check: nothing at all is
    // written after closing.
    expect([logic.results, logic.errorMessage, logic.answered, logic.isLoading]).toEqual([[], "", false, true]);
    vi.mocked(console.debug).mockRestore();
  });
});
