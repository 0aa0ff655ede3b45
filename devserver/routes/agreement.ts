/*
 * Serves the legal texts as HTML pages, rendered once from DOCS when the routes are registered.
 * Each page request looks at a per-server framing state that decides whether it is answered
 * normally, answered with headers that forbid framing, or held back. The dev endpoints read and
 * change that same state, which both hooks reach through framingOf. Held requests continue on a
 * mode change, a world reset, server shutdown or a time limit, whichever comes first.
 */
import type { AreaRoutes, ServerContext } from "../context";
import { DEV_PREFIX } from "./dev";

const COMPANY = "Velmora社区驿站科技有限公司";
const SERVICE_PHONE = "400-000-0000";

interface Doc {
  title: string;
  /** Sections: a heading and its paragraphs. */
  sections: [string, string[]][];
}

/**
 * Each key is the exact path its page is served at. The root hook registers one GET route per
 * entry, so a new entry needs no other change.
 */
const DOCS: Record<string, Doc> = {
  "/agreement/common/disclaimer.html": {
    title: "免责声明",
    sections: [
      [
        "一、信息说明",
        [
          "本应用展示的包裹状态、取件码和送达时间由驿站及承运快递公司提供，我们会尽力保证其及时准确，但因网络延迟、系统维护或第三方数据更新不及时造成的信息偏差，不构成对您的承诺。",
        ],
      ],
      [
        "二、服务中断",
        [
          "因不可抗力、通信线路故障、系统升级维护等原因导致服务暂停或中断的，我们将尽快恢复并在应用内公告，由此给您带来的不便敬请谅解。",
        ],
      ],
      [
        "三、第三方服务",
        [
          "支付、消息推送等功能由第三方服务商提供，相关服务受其各自条款约束。对于第三方服务本身的故障，我们将协助您联系处理。",
        ],
      ],
    ],
  },
  "/agreement/client/client_user_agreement.html": {
    title: "用户协议",
    sections: [
      [
        "一、协议的接受",
        [
          `欢迎使用${COMPANY}（以下简称“我们”）提供的社区驿站客户端。您点击同意或实际使用本应用，即表示您已阅读并接受本协议的全部内容。`,
        ],
      ],
      [
        "二、账号注册与使用",
        [
          "您可使用本人手机号码通过短信验证码登录，首次登录即完成注册。账号仅限本人使用，请妥善保管手机及验证码，不得转让或出借。",
          "如发现账号被他人使用，请立即联系客服，我们将协助您处理。",
        ],
      ],
      [
        "三、用户行为规范",
        [
          "您应遵守法律法规，不得利用本应用发布违法信息、干扰系统正常运行，或冒领他人包裹。违反规定的，我们有权限制或终止向您提供服务。",
        ],
      ],
      [
        "四、协议的变更",
        ["我们可能根据业务调整修订本协议，修订后的协议将在应用内公布。您继续使用本应用即视为接受修订后的协议。"],
      ],
      ["五、联系我们", [`如您对本协议有任何疑问，请拨打客服电话${SERVICE_PHONE}。`]],
    ],
  },
  "/agreement/client/client_service_agreement.html": {
    title: "用户服务协议",
    sections: [
      [
        "一、服务内容",
        [
          "我们为您提供包裹入库提醒、包裹查询、送货上门、预约送货以及送货抵扣券和会员卡的购买服务。送货上门服务由您所选地址所属的驿站提供。",
        ],
      ],
      [
        "二、送货上门",
        [
          "每个包裹送货上门需使用一张送货抵扣券；会员卡有效期内送货上门不再扣券。驿站每日送货上门数量有限，额度用完后请改日预约。",
          "请确保收货地址准确、电话畅通。因地址错误或无人签收导致的重复配送，驿站可能暂停为该地址提供送货服务。",
        ],
      ],
      [
        "三、抵扣券与会员卡",
        [
          "送货抵扣券和会员卡自购买之日起生效，有效期以页面展示为准，过期未使用的部分不予退还。抵扣券不可兑换现金，不可转让。",
        ],
      ],
      ["四、服务变更", ["如驿站调整营业时间或送货范围，我们将通过系统公告或消息通知您。"]],
    ],
  },
  "/agreement/client/client_user_privacy_agreement.html": {
    title: "隐私协议",
    sections: [
      [
        "一、我们收集的信息",
        [
          "为完成登录和包裹服务，我们会收集您的手机号码、收货地址、收件人姓名以及与您相关的包裹信息。",
          "在您同意本协议后，为实现消息推送和安全风控，我们会收集设备信息（如设备型号、系统版本、设备标识符）和网络状态信息。",
        ],
      ],
      [
        "二、信息的使用",
        ["上述信息仅用于向您提供包裹提醒、送货上门、订单支付和客户服务，不会用于与本服务无关的用途。"],
      ],
      [
        "三、信息的共享",
        [
          "为完成送货，我们会向为您服务的驿站提供必要的收货信息；为完成支付，我们会向支付服务商提供订单信息。除此之外，未经您的同意，我们不会向任何第三方提供您的个人信息。",
        ],
      ],
      [
        "四、您的权利",
        [
          "您可以在应用内查看、更正您的个人资料和收货地址，也可以申请注销账号。注销后我们将删除或匿名化处理您的个人信息，法律法规另有规定的除外。",
        ],
      ],
      ["五、联系我们", [`如您对个人信息保护有任何疑问或投诉，请拨打客服电话${SERVICE_PHONE}。`]],
    ],
  },
  "/agreement/client/client_pay_agreement.html": {
    title: "支付协议",
    sections: [
      ["一、适用范围", ["本协议适用于您在本应用内购买送货抵扣券礼包和会员卡时的付款授权。"]],
      [
        "二、付款方式",
        ["目前支持通过支付宝付款。您确认支付即表示授权我们按页面展示的金额发起扣款，实际支付金额以支付页面显示为准。"],
      ],
      [
        "三、订单与退款",
        [
          "支付成功后，抵扣券或会员权益将即时发放到您的账户。已发放且未使用的抵扣券，可在购买后7日内联系客服申请退款；已使用的部分不予退款。",
        ],
      ],
      ["四、支付安全", ["请勿向任何人透露您的支付密码和验证码。如发现异常扣款，请立即联系客服和支付服务商。"]],
    ],
  },
  "/agreement/icp.html": {
    title: "ICP备案查询",
    sections: [
      [
        "开发环境说明",
        ["此页面代替正式环境中的ICP备案公开查询网站首页。正式发布时，应用设置中的查询地址将指向官方查询网站。"],
      ],
    ],
  },
};

/**
 * The ampersand goes first; done last, it would turn the "&lt;" made from "<" into "&amp;lt;".
 * Quotes stay as they are, which is enough for element text but not for attribute values.
 */
function escapeHtml(s: string): string {
  return s.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");
}

/**
 * Headings and paragraphs are escaped one by one while the tags around them are added, so texts in
 * DOCS are plain text and markup in them would show literally.
 */
function renderDoc(doc: Doc): string {
  const body = doc.sections
    .map(
      ([heading, paras]) =>
        `<h2>${escapeHtml(heading)}</h2>\n${paras.map((p) => `<p>${escapeHtml(p)}</p>`).join("\n")}`,
    )
    .join("\n");
  // The body is already finished markup and goes in unescaped; escaping it again would print its
  // tags on the page.
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>${escapeHtml(doc.title)}</title>
<style>
  body { margin: 0; padding: 16px 18px 32px; font: 15px/1.7 -apple-system, "PingFang SC", "Microsoft YaHei", "Noto Sans CJK SC", sans-serif; color: #333; background: #fff; }
  h1 { font-size: 19px; text-align: center; margin: 4px 0 16px; color: #151515; }
  h2 { font-size: 16px; margin: 20px 0 6px; color: #151515; }
  p { margin: 0 0 8px; text-indent: 2em; word-break: break-word; }
  footer { margin-top: 28px; color: #666; font-size: 13px; text-align: right; }
</style>
</head>
<body>
<h1>${escapeHtml(doc.title)}</h1>
${body}
<footer>${COMPANY}</footer>
</body>
</html>
`;
}

/**
 * How the documents answer, for tests of the app's web page: as usual, refusing to be framed (as
 * many sites do), or not before the mode changes back (a page that does not load).
 */
export const FRAMING_MODES = ["allow", "refuse", "stall"] as const;
/**
 * Derived from the array, so a mode added there reaches this type and the check in the dev
 * endpoint together.
 */
export type FramingMode = (typeof FRAMING_MODES)[number];

/**
 * Upper bound for one held request, so a stall nobody ends still gets its answer after a minute.
 */
const STALL_LIMIT_MS = 60_000;

/** How the documents answer on one server, and the requests held while they stall. */
interface Framing {
  mode: FramingMode;
  /**
   * One callback per held request; calling it cancels that request's timer and lets its handler go
   * on.
   */
  stalled: Set<() => void>;
}

/**
 * Keyed by context, so several servers in one process keep separate modes, and weak, so an entry
 * does not keep a discarded context in memory.
 */
const framings = new WeakMap<ServerContext, Framing>();

/**
 * Creates the state on first use, so the root and dev hooks share one object whichever of them
 * runs first.
 */
function framingOf(ctx: ServerContext): Framing {
  let framing = framings.get(ctx);
  if (!framing) {
    framing = { mode: "allow", stalled: new Set() };
    framings.set(ctx, framing);
  }
  return framing;
}

/**
 * The callbacks only resolve promises. The waiting handlers resume after the calling code has run
 * on, so they see the mode it has just set.
 */
function release(framing: Framing): void {
  for (const done of framing.stalled) done();
  framing.stalled.clear();
}

export const agreementRoutes: AreaRoutes = {
  root(app, ctx) {
    const framing = framingOf(ctx);
    // Without this, requests held at shutdown would wait for their timers.
    app.addHook("onClose", async () => release(framing));
    // The world's reset brings the documents back to normal as well.
    app.addHook("onRequest", async (request) => {
      // The mode lives outside the world, so resetting the world does not touch it; this hook
      // watches for the reset request instead.
      if (request.method === "POST" && request.url === `${DEV_PREFIX}/reset`) {
        framing.mode = "allow";
        release(framing);
      }
    });

    for (const [path, doc] of Object.entries(DOCS)) {
      const html = renderDoc(doc);
      app.get(path, async (_request, reply) => {
        // The mode is read per request, so a change applies at once without registering the routes
        // again.
        if (framing.mode === "stall") {
          await new Promise<void>((done) => {
            const timer = setTimeout(done, STALL_LIMIT_MS);
            // If the timer fires first, this callback stays in the set until the next release.
            // Calling it then does nothing, as the timer is spent and the promise settled.
            framing.stalled.add(() => {
              clearTimeout(timer);
              done();
            });
          });
        }
        // Read again after a possible wait: a request held under "stall" and released by a switch
        // to "refuse" gets these headers, while one whose timer ran out gets the plain page. The
        // headers only stop framing; opened directly, the page still shows.
        if (framing.mode === "refuse")
          reply.header("X-Frame-Options", "DENY").header("Content-Security-Policy", "frame-ancestors 'none'");
        return reply.type("text/html; charset=utf-8").send(html);
      });
    }
  },

  dev(app, ctx) {
    const framing = framingOf(ctx);
    app.get(`${DEV_PREFIX}/agreement-framing`, async () => ({ mode: framing.mode }));
    app.post(`${DEV_PREFIX}/agreement-framing`, async (request, reply) => {
      // The body can be absent, and then next is undefined and fails the check below like any
      // unknown mode.
      const next = (request.body as { mode?: unknown } | undefined)?.mode;
      if (!FRAMING_MODES.includes(next as FramingMode))
        return reply.code(400).send({ error: `mode must be one of ${FRAMING_MODES.join(", ")}` });
      framing.mode = next as FramingMode;
      // Runs on every accepted mode, "stall" included: requests already held have passed the stall
      // check, so they are answered and only later ones wait.
      release(framing);
      return { mode: framing.mode };
    });
  },
};
