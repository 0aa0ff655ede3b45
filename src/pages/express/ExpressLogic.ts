import { Logic } from "../../toolkit";

/** The parcels list; the tab instance is registered untagged, the pushed one under "_notTab". */
export class ExpressLogic extends Logic {
  fetchData(): void {}
}
