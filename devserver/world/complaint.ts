export interface Complaint {
  id: number;
  userId: number;
  mobile: string;
  content: string;
  /** Photo URLs joined by ","; null when none were sent. */
  photo: string | null;
  createTime: string;
}

export interface ComplaintArea {
  complaints: { list: Complaint[]; nextId: number };
}

export function seedComplaints(): ComplaintArea {
  return { complaints: { list: [], nextId: 1 } };
}
