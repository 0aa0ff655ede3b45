import { Logic } from "../../toolkit";

export class CouponLogic extends Logic {}
