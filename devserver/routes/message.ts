/*
 * Serves the message centre: grouped messages, unread counts, actions on groups and published
 * announcements. A handler first resolves the session, then passes the world and the user to the
 * world/message functions, which hold the actual logic. The lists share one paging helper, and the
 * answers go out in the ok envelope.
 */
import type { AreaRoutes } from "../context";
import { ok } from "../envelope";
import { asFields, int, text } from "../input";
import { requireSession } from "../session";
import { formatTime } from "../time";
import { paginate } from "../wire";
import {
  allGroups,
  deleteGroup,
  markEverythingRead,
  markGroupRead,
  publishedAnnouncements,
  stationGroups,
  unreadAnnouncements,
  unreadStationMessages,
} from "../world/message";

const MAX_PAGE_SIZE = 100;

/**
 * Clamps paging values instead of refusing them: current 0 becomes 1, size 0 becomes 1 and size
 * 500 becomes 100.
 */
function pageOf(query: unknown): { current: number; size: number } {
  const q = asFields(query);
  return {
    current: Math.max(1, int(q, "current", 1)),
    size: Math.min(MAX_PAGE_SIZE, Math.max(1, int(q, "size", 20))),
  };
}

export const messageRoutes: AreaRoutes = {
  api(api, ctx) {
    // The group lists answer the page's records as a bare array.
    api.get("/unifiedMessage/messageStatistics", async (request) => {
      const { user } = requireSession(ctx, request);
      const { current, size } = pageOf(request.query);
      return ok(paginate(allGroups(ctx.world, user), current, size).records);
    });

    api.get("/packageStatusLog/myMessages", async (request) => {
      const { user } = requireSession(ctx, request);
      const { current, size } = pageOf(request.query);
      return ok(paginate(stationGroups(ctx.world, user), current, size).records);
    });

    api.get("/systemStatistics/overview", async (request) => {
      const { user } = requireSession(ctx, request);
      return ok({
        announcementCount: unreadAnnouncements(ctx.world, user),
        unreadMessageCount: unreadStationMessages(ctx.world, user),
      });
    });

    api.post("/unifiedMessage/markReadByGroup", async (request) => {
      const { user } = requireSession(ctx, request);
      const body = asFields(request.body);
      const done = markGroupRead(ctx.world, user, text(body, "messageType"), text(body, "groupId"));
      // An unknown group is not thrown as an error: the envelope is still built by ok, with false
      // as its data, so a caller has to look at the data to learn the outcome.
      return done ? ok(true, "已读") : ok(false, "没有这个消息分组");
    });

    api.post("/unifiedMessage/deleteByGroup", async (request) => {
      const { user } = requireSession(ctx, request);
      const body = asFields(request.body);
      const now = formatTime(ctx.now());
      const done = deleteGroup(ctx.world, user, text(body, "messageType"), text(body, "groupId"), now);
      return done ? ok(true, "删除成功") : ok(false, "没有这个消息分组");
    });

    api.post("/packageStatusLog/markAllRead", async (request) => {
      const { user } = requireSession(ctx, request);
      markEverythingRead(ctx.world, user);
      return ok(true, "已全部标记为已读");
    });

    api.get("/announcement/list", async (request) => {
      // The session is required, but its user is not used: the list is taken from the world alone.
      requireSession(ctx, request);
      const { current, size } = pageOf(request.query);
      // Unlike the group lists, this one answers the whole page object, not just its records.
      return ok(paginate(publishedAnnouncements(ctx.world), current, size));
    });
  },
};
