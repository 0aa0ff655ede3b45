// The page's boot script and the consent dialog's still copy, written into index.html by the
// build (vite.config.ts, paintFirstThenBoot).
import { BOOT_HINTS, BOOT_REQUESTS, COUPON_PICTURE_KEY, HOME_COPY_ID, STORE_PREFIX } from "../../src/config/boot";
import {
  CONSENT_BUTTONS,
  CONSENT_COPY_ID,
  CONSENT_LINES,
  CONSENT_LINK_PATH,
  CONSENT_LINK_TEXT,
  CONSENT_TITLE,
} from "../../src/services/consent/consentText";

export const SESSION_KEY = "login_user_info";
export const AGREE_KEY = "app_init_agree";
/** The template holding the consent copy; the boot script draws it when no consent is known. */
export const CONSENT_TEMPLATE_ID = "boot-consent-copy";
/** The template holding the home tab's top; the boot script draws it for a saved session with a banner. */
export const HOME_TEMPLATE_ID = "boot-home-copy";

export interface BootOptions {
  /** The entry chunk's URL. */
  entry: string;
  /** The chunks the entry imports statically: fetched with it, never before the first paint. */
  entryImports?: string[];
  /** Each first route's chunks and styles beyond the entry's: a stored session opens the tab shell. */
  routes: { login: string[]; tabbar: string[] };
  /** The client API's base (the build's setting; same origin by default). */
  apiBase: string;
  /** The documents' base; null: the page's origin + "/agreement", as the app has it. */
  agreementBase: string | null;
}

/**
 * Runs at the top of the page's head, as soon as its first bytes are in: the rest of the page
 * (styles, the logo, the copies' templates) is still on its way, and on a slow link that is a
 * tenth of a second or more. For a saved session it asks for the first screen's answers, then (when
 * no copy of home will be drawn, or on a slow link) for every download the first route needs;
 * otherwise the downloads wait for the first frame (`bootScript`). What it found is left in
 * `__velmoraStart` for that script.
 */
export function bootStart(o: BootOptions): string {
  const j = JSON.stringify;
  const banner = BOOT_REQUESTS.find((r) => r.path.endsWith(`/${COUPON_PICTURE_KEY}`))?.path ?? "";
  return (
    `(function(){var d=document,w=window,r=${j(o.routes)},q=${j(BOOT_REQUESTS)},k="login",tok="",n=0,` +
    // On a slow link the code is the long wait: nothing goes before it, and it waits for no frame.
    `cn=navigator.connection,slow=!!cn&&(cn.saveData||/2g|3g/.test(cn.effectiveType||""));` +
    `function get(n){try{return localStorage.getItem(${j(STORE_PREFIX)}+n)}catch(e){return null}}` +
    `function add(t,a){var e=d.createElement(t);for(var n in a)e[n]=a[n];d.head.appendChild(e)}` +
    `function early(){if(n++)return;[${j(o.entry)}].concat(${j(o.entryImports ?? [])}).forEach(function(f){add("link",{rel:"modulepreload",crossOrigin:"",href:f})});r[k].forEach(function(f){` +
    `/\\.css$/.test(f)?add("link",{rel:"preload",as:"style",href:f}):add("link",{rel:"modulepreload",crossOrigin:"",href:f})})}` +
    `if(get(${j(SESSION_KEY)})){k="tabbar";try{var s=JSON.parse(get(${j(SESSION_KEY)}));tok=s&&typeof s.token==="string"?s.token:""}catch(e){}}` +
    // The home tab's top from the last session's banner (not in elder mode: its sizes differ), on a
    // quick link only: on a slow one its pictures would hold the code back (about a third of a
    // second).
    `var hb=k==="tabbar"&&get(${j(BOOT_HINTS.banner)})||"",S=w.__velmoraStart={k:k,hb:hb,slow:slow,early:early,banner:null,` +
    `copy:!!hb&&!slow&&get(${j(BOOT_HINTS.elder)})!=="1",css:r[k].filter(function(f){return /\\.css$/.test(f)}),` +
    // A saved session implies the consent; without either, the dialog's copy is drawn.
    `consent:k==="login"&&get(${j(AGREE_KEY)})!=="true"&&!get(${j(BOOT_HINTS.consent)})};` +
    // The headers the client sends for the session (push has no id yet); it takes each answer once.
    `if(tok&&w.fetch){var seen={},l=w.__velmoraBoot={at:Date.now(),answers:[]},` +
    `img=function(u){if(typeof u==="string"&&u&&!seen[u]){seen[u]=1;add("link",{rel:"preload",as:"image",href:u})}};` +
    `img(hb);` +
    `q.forEach(function(x){var h={Authorization:tok,registrationId:""};if(x.body)h["Content-Type"]="application/json";` +
    `var c=w.AbortController?new AbortController():null,a=fetch(${j(o.apiBase.replace(/\/+$/, ""))}+x.path,{method:x.method,headers:h,body:x.body,signal:c?c.signal:void 0});a["catch"](function(){});` +
    `l.answers.push({method:x.method,path:x.path,body:x.body,token:tok,rid:"",answer:a,abort:function(){c&&c.abort()}});` +
    // The banner's picture as soon as its address is known, not after the app has drawn home; the
    // copy is told the answer's picture ("": none, or no answer).
    `if(x.path===${j(banner)})S.banner=a.then(function(v){return v.ok?v.clone().json():null}).then(function(v){var u=v&&v.code===200&&typeof v.data==="string"?v.data:"";` +
    // The hint follows the answer at once: the page, if it comes first, shows what the copy shows.
    `img(u);if(hb&&v&&v.code===200&&u!==hb)try{u?localStorage.setItem(${j(STORE_PREFIX + BOOT_HINTS.banner)},u):localStorage.removeItem(${j(STORE_PREFIX + BOOT_HINTS.banner)})}catch(e){}return u})["catch"](function(){return ""})})}` +
    // A saved session's home waits for its code and data anyway: they come at once, after the
    // answers (a link with few connections, HTTP/1.1's six to a host, would queue the small answers
    // behind the chunks). The login route's first frame, and a copy of home, is all the first paint
    // needs: their code waits for that frame.
    `if(slow||(k==="tabbar"&&!S.copy))early()})()`
  );
}

/**
 * Runs at the end of the page, before the first frame: draws the consent dialog's copy or home's
 * top as `bootStart` decided, and runs the entry only after the first frame has been drawn (the
 * downloads not yet asked for are asked for then too), so that the page's own paint waits for no
 * script and shares the line with no download.
 */
export function bootScript(o: BootOptions): string {
  const j = JSON.stringify;
  return (
    `(function(){var d=document,w=window,P=w.PerformanceObserver,hc=null,S=w.__velmoraStart||{early:function(){},css:[]};` +
    `function add(t,a){var e=d.createElement(t);for(var n in a)e[n]=a[n];d.head.appendChild(e)}` +
    `if(S.copy){var ht=d.getElementById(${j(HOME_TEMPLATE_ID)}),bt=d.getElementById("boot");` +
    `if(ht&&bt){hc=ht.content.cloneNode(true).firstElementChild;hc.querySelector(".ql-img-el").src=S.hb;bt.appendChild(hc)}else S.early()}` +
    // The copy shows what the page will: the answer's picture, or no copy when it has none.
    `if(hc&&S.banner)S.banner.then(function(u){if(u)u!==S.hb&&(hc.querySelector(".ql-img-el").src=u);else hc.remove()});` +
    `if(S.consent){var t=d.getElementById(${j(CONSENT_TEMPLATE_ID)});` +
    `if(t){var c=t.content.cloneNode(true),b=${o.agreementBase === null ? `location.origin+"/agreement"` : j(o.agreementBase)};` +
    `[].forEach.call(c.querySelectorAll("a[data-path]"),function(a){a.href=b+a.getAttribute("data-path")});d.body.appendChild(c)}}` +
    // rAF runs just before a frame; the second one once it has been drawn. The logo must be in that
    // frame: an image, even inline, is decoded apart, and the entry's first run would hold it. A
    // drawn frame may not be on the screen yet: the first paint's entry says it is (a frame at most
    // later), and a download started before that counts against the paint.
    `function shown(f){var n=0,o,g=function(){if(!n++){o&&o.disconnect();f()}};` +
    `if(S.slow||!P||(P.supportedEntryTypes||[]).indexOf("paint")<0||performance.getEntriesByName("first-contentful-paint").length)return g();` +
    `o=new P(function(l){l.getEntriesByName("first-contentful-paint").length&&g()});o.observe({type:"paint",buffered:true});setTimeout(g,100)}` +
    `function run(){requestAnimationFrame(function(){requestAnimationFrame(function(){shown(function(){setTimeout(function(){S.early();add("script",{type:"module",crossOrigin:"",src:${j(o.entry)}});` +
    `S.css.forEach(function(f){add("link",{rel:"stylesheet",href:f})})},0)})})})}` +
    `var lg=d.querySelector("#boot img");lg&&lg.decode?lg.decode().then(run,run):run()})()`
  );
}

const esc = (text: string) => text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");

/**
 * The consent dialog as its first frame shows it, for the template the boot script draws from
 * (CONSENT_TEMPLATE_ID): the
 * same elements, classes and words as the dialog (services/consent), with the dialog's styles.
 * Its buttons are disabled and drawn faded until the dialog, once its code has run, replaces it.
 */
export function consentCopy(css: string): string {
  const text = CONSENT_LINES.map((line) =>
    line
      .map((p) =>
        typeof p === "string"
          ? esc(p)
          : `<a class="ql-consent-link" data-path="${CONSENT_LINK_PATH[p.link]}" target="_blank" rel="noopener noreferrer">${esc(CONSENT_LINK_TEXT[p.link])}</a>`,
      )
      .join(""),
  ).join("<br>");
  const button = (kind: "refuse" | "agree") =>
    `<button type="button" class="ql-consent-btn ql-consent-${kind}" disabled>${esc(CONSENT_BUTTONS[kind])}</button>`;
  return (
    `<div id="${CONSENT_COPY_ID}" aria-hidden="true">` +
    `<style>${css}#${CONSENT_COPY_ID} .ql-consent-btn{opacity:.5;cursor:default}</style>` +
    `<div class="ql-consent-barrier"><div class="ql-consent-card"><div class="ql-consent-scroll">` +
    `<h3 class="ql-consent-title">${esc(CONSENT_TITLE)}</h3><p class="ql-consent-text">${text}<br><br></p></div>` +
    `<div class="ql-consent-buttons">${button("refuse")}${button("agree")}</div></div></div></div>`
  );
}

/** A home-screen length: the app's pd(n), written in CSS (the copy sets --pd as pd(1) is computed). */
const P = (n: number) => (n === 0 ? "0" : `calc(var(--pd) * ${n})`);
const F = (n: number) => `calc(var(--fs) * ${n})`;

/**
 * The home tab's top (header, function cards and the coupon banner) as its first frame shows it,
 * for the template the boot script draws from (HOME_TEMPLATE_ID) when a saved session left the
 * banner's picture: the same elements, classes, sizes and pictures as the page (pages/home), with
 * the page's styles, so that the page drawing over it changes nothing. The badge and the list come
 * with the page. `picture` is the served URL of an app picture name (ui/assetUrl).
 */
export function homeCopy(css: string, picture: (name: string) => string): string {
  const img = (name: string, w: number | null, h: number, cls = "") =>
    `<img${cls && ` class="${cls}"`} src="${picture(name)}" alt="" style="display:block;${w === null ? "" : `width:${P(w)};`}height:${P(h)}">`;
  const card = (title: string, icon: string) =>
    `<div class="home-card" style="border-radius:${P(10)};padding:${P(16)} 0 ${P(14)}">${img(icon, 50, 50)}` +
    `<span class="home-card-title" style="font-size:${F(14)};margin-top:${P(8)}">${esc(title)}</span></div>`;
  return (
    `<div id="${HOME_COPY_ID}" aria-hidden="true">` +
    // pd(1) as the app computes it: 1 on a phone, by the height on a short one, by the short side on a tablet.
    `<style>${css}#${HOME_COPY_ID}{--pd:1px;--fs:calc(var(--pd) * var(--font-scale));position:absolute;inset:0;background:var(--ql-card-bg)}` +
    `@media (max-height:810.98px){#${HOME_COPY_ID}{--pd:calc(max(100vh, 700px) / 812)}}` +
    `@media (min-width:600px) and (min-height:600px){#${HOME_COPY_ID}{--pd:calc(1px + (clamp(600px, min(100vw, 100vh), 1000px) - 600px) * .0015)}}</style>` +
    `<div class="home-upper"><div class="home-top" style="padding:calc(env(safe-area-inset-top, 0px) + ${P(8)}) ${P(16)} ${P(16)}">` +
    `<div class="home-top-row" style="height:${P(44)}">${img("images/home_top_logo.png", null, 28, "home-logo")}` +
    `<button type="button" tabindex="-1" class="home-pickup" style="height:${P(30)};border-radius:${P(15)};padding:0 ${P(12)};font-size:${F(13)};margin-left:auto">取件模式</button>` +
    `<button type="button" tabindex="-1" class="home-message" style="width:${P(36)};height:${P(36)};margin-right:${P(-6)};margin-left:${P(8)}">${img("images/home_message_icon.png", 24, 24)}</button></div>` +
    `<div class="home-search" style="height:${P(36)};border-radius:${P(18)};padding:0 ${P(14)};margin-top:${P(8)}">${img("images/home_search_icon.png", 16, 16)}` +
    `<span class="home-search-hint" style="font-size:${F(14)};margin-left:${P(8)}">请输入包裹信息</span></div></div>` +
    `<div class="home-cards" style="gap:${P(12)};padding:0 ${P(16)};margin-top:${P(-4)}">${card("我的包裹", "images/home_package_icon.png")}${card("预约送货", "images/home_appointment.png")}</div>` +
    `<div class="home-banner" style="margin:${P(16)};border-radius:${P(10)};aspect-ratio:345 / 100"><span class="ql-img"><img class="ql-img-el" alt=""></span></div>` +
    `</div></div>`
  );
}
