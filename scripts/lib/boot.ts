// The page's boot script and the consent dialog's still copy, written into index.html by the
// build (vite.config.ts, paintFirstThenBoot).
import { BOOT_HINTS, BOOT_REQUESTS, COUPON_PICTURE_KEY, STORE_PREFIX } from "../../src/config/boot";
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
 * Runs before the first frame. For a saved session it starts every download the home tab needs at
 * once (the entry, the tab shell's chunks and styles, the first screen's requests and the banner's
 * picture); without one it draws the consent dialog's copy when no consent is known. The entry
 * runs only after the first frame has been drawn (the login route's code is asked for then too),
 * so that the page's own paint waits for no script and shares the line with no download.
 */
export function bootScript(o: BootOptions): string {
  const j = JSON.stringify;
  const banner = BOOT_REQUESTS.find((r) => r.path.endsWith(`/${COUPON_PICTURE_KEY}`))?.path ?? "";
  return (
    `(function(){var d=document,w=window,r=${j(o.routes)},q=${j(BOOT_REQUESTS)},k="login",s=null,tok="",P=w.PerformanceObserver;` +
    `function get(n){try{return localStorage.getItem(${j(STORE_PREFIX)}+n)}catch(e){return null}}` +
    `function add(t,a){var e=d.createElement(t);for(var n in a)e[n]=a[n];d.head.appendChild(e)}` +
    `function early(){[${j(o.entry)}].concat(${j(o.entryImports ?? [])}).forEach(function(f){add("link",{rel:"modulepreload",crossOrigin:"",href:f})});r[k].forEach(function(f){` +
    `/\\.css$/.test(f)?add("link",{rel:"preload",as:"style",href:f}):add("link",{rel:"modulepreload",crossOrigin:"",href:f})})}` +
    `if(get(${j(SESSION_KEY)})){k="tabbar";try{s=JSON.parse(get(${j(SESSION_KEY)}));tok=s&&typeof s.token==="string"?s.token:""}catch(e){}}` +
    // A saved session's home waits for its code and data anyway: they come at once. The login
    // route's first frame is all its first paint needs: what it loads waits for that frame.
    `if(k==="tabbar")early();` +
    // A saved session implies the consent; without either, the dialog's copy is drawn now.
    `if(k==="login"&&get(${j(AGREE_KEY)})!=="true"&&!get(${j(BOOT_HINTS.consent)})){var t=d.getElementById(${j(CONSENT_TEMPLATE_ID)});` +
    `if(t){var c=t.content.cloneNode(true),b=${o.agreementBase === null ? `location.origin+"/agreement"` : j(o.agreementBase)};` +
    `[].forEach.call(c.querySelectorAll("a[data-path]"),function(a){a.href=b+a.getAttribute("data-path")});d.body.appendChild(c)}}` +
    // The headers the client sends for the session (push has no id yet); it takes each answer once.
    `if(tok&&w.fetch){var seen={},l=w.__velmoraBoot={at:Date.now(),answers:[]},` +
    `img=function(u){if(typeof u==="string"&&u&&!seen[u]){seen[u]=1;add("link",{rel:"preload",as:"image",href:u})}};` +
    `img(get(${j(BOOT_HINTS.banner)}));` +
    `q.forEach(function(x){var h={Authorization:tok,registrationId:""};if(x.body)h["Content-Type"]="application/json";` +
    `var c=w.AbortController?new AbortController():null,a=fetch(${j(o.apiBase.replace(/\/+$/, ""))}+x.path,{method:x.method,headers:h,body:x.body,signal:c?c.signal:void 0});a["catch"](function(){});` +
    `l.answers.push({method:x.method,path:x.path,body:x.body,token:tok,rid:"",answer:a,abort:function(){c&&c.abort()}});` +
    // The banner's picture as soon as its address is known, not after the app has drawn home.
    `if(x.path===${j(banner)})a.then(function(v){return v.ok?v.clone().json():null}).then(function(v){if(v&&v.code===200)img(v.data)})["catch"](function(){})})}` +
    // rAF runs just before a frame; the second one once it has been drawn. The logo must be in that
    // frame: an image, even inline, is decoded apart, and the entry's first run would hold it. A
    // drawn frame may not be on the screen yet: the first paint's entry says it is (a frame at most
    // later), and a download started before that counts against the paint.
    `function shown(f){var n=0,o,g=function(){if(!n++){o&&o.disconnect();f()}};` +
    `if(!P||(P.supportedEntryTypes||[]).indexOf("paint")<0||performance.getEntriesByName("first-contentful-paint").length)return g();` +
    `o=new P(function(l){l.getEntriesByName("first-contentful-paint").length&&g()});o.observe({type:"paint",buffered:true});setTimeout(g,100)}` +
    `function run(){requestAnimationFrame(function(){requestAnimationFrame(function(){shown(function(){setTimeout(function(){if(k==="login")early();add("script",{type:"module",crossOrigin:"",src:${j(o.entry)}});` +
    `r[k].forEach(function(f){if(/\\.css$/.test(f))add("link",{rel:"stylesheet",href:f})})},0)})})})}` +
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
