import { AppClient } from "../AppClient";
import { isMap } from "../failures";

const client = () => AppClient._getInstance();

export const complaintOps = {
  /** Sends one feedback; `photo` is the uploaded addresses joined by ",", or null. */
  async addComplaint(content: string, mobile: string, photo: string | null): Promise<boolean> {
    const res = await client().post("/appComplaint/add", { mobile, content, photo }, { idempotent: true });
    return isMap(res.data) && res.data.code === 200;
  },
};
