/*
 * Gives a logged-in user the assistant's chat history, answers to new questions and pages of the
 * conversation with one station. The handlers check and clamp the input, then hand over to the
 * functions of the world's ai module together with the user and the current time. The dev
 * endpoints read and set the answer delay kept in the world.
 */
import type { FastifyReply } from "fastify";
import type { AreaRoutes } from "../context";
import { ApiError, ok } from "../envelope";
import { asFields, int } from "../input";
import { requireSession } from "../session";
import { MAX_QUESTION_LENGTH, askAssistant, chatHistory, stationConversation } from "../world/ai";
import { DEV_PREFIX } from "./dev";

const MAX_PAGE_SIZE = 50;
/** Long enough for any test that waits for an answer, short enough not to hang one. */
const MAX_ANSWER_DELAY_MS = 60_000;

/**
 * Trims before checking, so a question of spaces counts as empty. Spreading the string counts code
 * points, so an emoji stored as two UTF-16 units counts as one character.
 */
function question(body: unknown): string {
  const raw = asFields(body).message;
  const q = typeof raw === "string" ? raw.trim() : "";
  if (q === "") throw new ApiError(400, "请输入您的问题");
  if ([...q].length > MAX_QUESTION_LENGTH) throw new ApiError(400, `问题不能超过${MAX_QUESTION_LENGTH}个字`);
  return q;
}

/** The assistant's chat and the station conversation; how long an answer takes is a development setting. */
export const aiRoutes: AreaRoutes = {
  api(api, ctx) {
    api.get("/ai/chat-log/history", async (request) => {
      const { user } = requireSession(ctx, request);
      return ok(chatHistory(ctx.world, user, ctx.now()));
    });

    api.post("/ai-test/chat-custom", async (request) => {
      const { user } = requireSession(ctx, request);
      const reply = askAssistant(ctx.world, user, question(request.body), ctx.now());
      return ok({ sessionId: reply.sessionId, messageId: reply.id, content: reply.content });
    });

    api.get("/packageStatusLog/stationMessages", async (request) => {
      const { user } = requireSession(ctx, request);
      const query = asFields(request.query);
      // The station has no sensible default, so NaN marks a missing id and is refused, unlike the
      // paging values below.
      const stationId = int(query, "stationId", NaN);
      if (Number.isNaN(stationId)) throw new ApiError(400, "驿站ID不正确");
      const current = Math.max(1, int(query, "current", 1));
      // Out-of-range sizes are clamped and not refused: 0 becomes 1 and 200 becomes 50.
      const size = Math.min(MAX_PAGE_SIZE, Math.max(1, int(query, "size", 10)));
      return ok(stationConversation(ctx.world, user, stationId, current, size));
    });
  },

  dev(app, ctx) {
    app.get(`${DEV_PREFIX}/ai`, async () => ({ answerDelayMs: ctx.world.ai.answerDelayMs }));

    app.post(`${DEV_PREFIX}/ai`, async (request, reply: FastifyReply) => {
      const delay = asFields(request.body).answerDelayMs;
      // Zero is allowed; "500", 1.5 and -1 are refused and leave the current delay in place.
      if (typeof delay !== "number" || !Number.isInteger(delay) || delay < 0 || delay > MAX_ANSWER_DELAY_MS) {
        return reply.code(400).send({ error: `answerDelayMs must be an integer from 0 to ${MAX_ANSWER_DELAY_MS}` });
      }
      ctx.world.ai.answerDelayMs = delay;
      return { answerDelayMs: delay };
    });
  },
};
