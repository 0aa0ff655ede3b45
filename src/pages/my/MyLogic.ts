import { Logic } from "../../toolkit";

export class MyLogic extends Logic {
  getReservationInfo(): void {}
}
