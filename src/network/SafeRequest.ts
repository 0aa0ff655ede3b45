/** What a paged list's pull-to-refresh controller must accept from a failed page fetch. */
export interface RefreshFailureSink {
  refreshFailed(): void;
  loadFailed(): void;
}

export const SafeRequest = {
  /** Runs one page fetch; a failure is swallowed and marked on the list instead. */
  async start<T>(
    fetchPage: () => Promise<T>,
    isRefresh: boolean,
    refreshController: RefreshFailureSink,
  ): Promise<T | undefined> {
    try {
      return await fetchPage();
    } catch (e) {
      console.debug("page fetch failed", (e as Error)?.message);
      if (isRefresh) refreshController.refreshFailed();
      else refreshController.loadFailed();
      return undefined;
    }
  },
};
