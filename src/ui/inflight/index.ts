export { InFlight, inFlight } from "./InFlight";
