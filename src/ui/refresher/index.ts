export { Refresher, type RefresherProps } from "./Refresher";
export { RefreshController, type RefreshStatus, type LoadStatus, type RefreshTarget } from "./RefreshController";
export { PagedList, type PagedListOptions, type PagedListView, type PageQuery } from "./PagedList";
export { offlineBannerText, type OfflineCache } from "./offlineCache";
export { PagedRefresher, cardColumns, rowsInLines, type PagedRefresherProps } from "./PagedRefresher";
export {
  RefreshHeaderContent,
  RefreshFooterContent,
  HEADER_TEXTS,
  FOOTER_TEXTS,
  type HeaderStatus,
  type FooterStatus,
} from "./RefreshContent";
