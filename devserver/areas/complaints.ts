import { areaState } from "./areaState";

export interface Complaint {
  id: number;
  userId: number;
  mobile: string;
  content: string;
  /** Photo URLs joined by ","; null when none were sent. */
  photo: string | null;
  createTime: string;
}

export const complaintsOf = areaState(() => ({ list: [] as Complaint[], nextId: 1 }));
