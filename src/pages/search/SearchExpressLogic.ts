import { action, makeObservable, observable, runInAction } from "mobx";
import { Logic } from "../../toolkit";
import { NetRepository } from "../../network/NetRepository";
import type { ParcelModel } from "../../models";

export const SEARCH_FAILED_TEXT = "网络请求失败，请重试";

export type SearchBody = "initial" | "searching" | "none" | "error" | "results";

/** Which body the search screen shows; the first state that applies wins. */
export function searchBody(s: {
  keyword: string;
  resultCount: number;
  isLoading: boolean;
  errorMessage: string;
  /** A search has answered since the field was last cleared. */
  answered: boolean;
}): SearchBody {
  if (s.keyword === "" && s.resultCount === 0) return "initial";
  if (s.isLoading) return "searching";
  if (s.errorMessage !== "") return "error";
  // "Nothing found" is what an answer said; typed text alone has found nothing yet.
  if (s.resultCount === 0) return s.answered ? "none" : "initial";
  return "results";
}

/** Focus handle of one input: a request made before the input is mounted waits for it. */
export class FocusNode {
  private el: HTMLInputElement | null = null;
  private wanted = false;

  /**
   * An arrow property keeps one identity, so React does not detach and reattach the ref on each
   * render.
   */
  attach = (el: HTMLInputElement | null): void => {
    this.el = el;
    if (el && this.wanted) {
      // Used up once, so a later attach does not take the focus again.
      this.wanted = false;
      el.focus();
    }
  };

  requestFocus(): void {
    if (this.el) this.el.focus();
    else this.wanted = true;
  }
}

export type ParcelSearch = (keyword: string) => Promise<ParcelModel[]>;

export class SearchExpressLogic extends Logic {
  keyword = "";
  results: ParcelModel[] = [];
  isLoading = false;
  errorMessage = "";
  answered = false;
  readonly focusNode = new FocusNode();
  /** Numbers the searches: only the latest one may write its answer. */
  private round = 0;

  constructor(private readonly search: ParcelSearch = (keyword) => NetRepository.userParcelMyParcels(keyword)) {
    super();
    makeObservable(this, {
      keyword: observable,
      results: observable.ref,
      isLoading: observable,
      errorMessage: observable,
      answered: observable,
      setKeyword: action,
      clearSearch: action,
    });
  }

  get body(): SearchBody {
    return searchBody({
      keyword: this.keyword,
      resultCount: this.results.length,
      isLoading: this.isLoading,
      errorMessage: this.errorMessage,
      answered: this.answered,
    });
  }

  override onInit(): void {
    this.focusNode.requestFocus();
  }

  setKeyword(text: string): void {
    this.keyword = text;
  }

  async searchExpress(): Promise<void> {
    // Blanks would match every parcel at the server.
    const keyword = this.keyword.trim();
    if (keyword === "") return;
    const round = ++this.round;
    runInAction(() => {
      this.isLoading = true;
      this.errorMessage = "";
      this.results = [];
    });
    const current = () => round === this.round && !this.isClosed;
    try {
      const list = await this.search(keyword);
      if (current())
        runInAction(() => {
          this.results = list;
          this.answered = true;
        });
    } catch (e) {
      console.debug(`搜索快递失败: ${e instanceof Error ? e.message : String(e)}`);
      if (current()) runInAction(() => (this.errorMessage = SEARCH_FAILED_TEXT));
    } finally {
      if (current()) runInAction(() => (this.isLoading = false));
    }
  }

  retrySearch(): Promise<void> {
    return this.keyword === "" ? Promise.resolve() : this.searchExpress();
  }

  clearSearch(): void {
    // A search still running answers for a text that is gone.
    this.round += 1;
    this.keyword = "";
    this.results = [];
    this.errorMessage = "";
    this.isLoading = false;
    this.answered = false;
    this.focusNode.requestFocus();
  }
}
