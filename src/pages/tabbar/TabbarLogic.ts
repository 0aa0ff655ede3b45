import { Logic } from "../../toolkit";

export class TabbarLogic extends Logic {}
