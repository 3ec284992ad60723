/*
 * Serves a public web form through which people delete their account without opening the app.
 * installDeletionPage registers one GET and two POST routes in their own Fastify scope; each POST
 * passes the same-origin guard, reads its fields, calls the confirmation module and answers with
 * HTML built by the string helpers. In sms mode the path is start page, /kod, code form, /sil; in
 * password mode the start page posts straight to /sil. No state is kept here between the steps:
 * the code form carries the phone and challengeId in hidden fields. An ApiError from the
 * confirmation module is shown above the form to retry.
 */
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { ApiError, MESSAGES } from "../../http/errors";
import {
  CONFIRMATION_MESSAGES,
  type ConfirmationDeps,
  deleteByCode,
  deleteByPassword,
  sendDeletionCode,
} from "./confirmation";

/** The deletion page's address: outside /api and the app's bundle, reachable from any browser. */
export const DELETION_PAGE_PATH = "/hesap-silme";

/**
 * Texts that only this page needs; the rest come from CONFIRMATION_MESSAGES and MESSAGES. The "6
 * haneli" in codeSent is fixed text, so it must be edited by hand if the code length changes.
 */
export const PAGE_MESSAGES = {
  otherOrigin: "Bu form yalnızca kendi sayfasından gönderilebilir. Sayfayı yeniden açıp deneyin.",
  codeSent: "Kod telefonunuza gönderildi. Gelen 6 haneli kodu girin.",
  deleted: "Hesabınız ve ona bağlı veriler silindi. Tüm cihazlardaki oturumlarınız kapatıldı.",
} as const;

/**
 * The encoding a browser uses for a form without an enctype. Fastify has no built-in parser for
 * it, so the scope below registers one.
 */
const FORM_TYPE = "application/x-www-form-urlencoded";
/**
 * Longest accepted value of one field, in characters. It equals the password input's maxlength;
 * the other inputs stop lower.
 */
const FIELD_LIMIT = 256;

/**
 * Needed for every value put into the HTML, attributes included, which is why both quote
 * characters are covered. The single pass matters: the ampersand of an inserted entity is not
 * escaped a second time. The pattern matches just the five keys of the map, so the fallback to c
 * is never taken.
 */
const escapeHtml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" })[c] ?? c,
  );

const STYLE = `body{font-family:system-ui,sans-serif;max-width:40rem;margin:2rem auto;padding:0 1rem;line-height:1.5;color:#1b1f2a}
h1{font-size:1.6rem}label{display:block;margin-top:1rem;font-weight:600}
input[type=text],input[type=tel],input[type=password]{display:block;width:100%;max-width:22rem;padding:.5rem;font-size:1rem;margin-top:.25rem;border:1px solid #5b6478;border-radius:4px}
.check{display:flex;gap:.5rem;align-items:flex-start;font-weight:400}.check input{margin-top:.35rem}
button{margin-top:1.25rem;padding:.6rem 1.2rem;font-size:1rem;background:#a4161a;color:#fff;border:0;border-radius:4px;cursor:pointer}
.error{color:#a4161a;font-weight:600}.notice{color:#1b5e20;font-weight:600}`;

/**
 * Fixed HTML that goes into the page unescaped, so nothing from a request may be spliced in. The
 * lists are not derived from the deletion code: a change in what is deleted or kept has to be
 * carried over here by hand.
 */
const WHAT_HAPPENS = `<h2>Neler silinir</h2>
<ul>
<li>Profiliniz: adınız, telefon numaranız, kullanıcı adınız ve şifreniz, iş ve şehir bilginiz</li>
<li>Dijital üye kartınız ve kart görselleri, üyelik başvurularınız ve kart adı talepleriniz</li>
<li>Bildirimleriniz ve tercihleriniz, ödeme işaretleriniz, deneme krediniz ve deneme sorularınız</li>
<li>Pazar ilanlarınız ve fotoğrafları, bildirimleriniz ve veri kopyalarınız, kişisel veri talepleriniz</li>
<li>Tüm cihazlardaki oturumlarınız kapatılır</li>
</ul>
<h2>Neler kalır</h2>
<ul>
<li>Başkalarıyla yazışmalarınız (talepler, hukuk soruları, ilan mesajları) adınız ve telefonunuz çıkarılarak "Silinmiş kullanıcı" adıyla kalır</li>
<li>Katıldığınız ve başlamış dayanışma gruplarında sıranız "Silinmiş kullanıcı" olarak kalır</li>
<li>Sendikanızın üyelik kararları, sendikanın kendi kaydı olarak adınız ve telefonunuz olmadan saklanır</li>
<li>Görevli işlem kayıtları yalnızca kimliğinizi göstermeyen bir numarayla saklanır</li>
</ul>`;

/**
 * Escapes the title but inserts the body as it is, so callers must escape each value before
 * building the body.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="tr"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} · Kovanta</title><style>${STYLE}</style></head>
<body><main>
<h1>${escapeHtml(title)}</h1>
${body}
</main></body></html>
`;
}

/**
 * The id is the target of describedBy. An undefined or empty message gives no paragraph at all.
 */
const errorLine = (message: string | undefined) =>
  message ? `<p class="error" role="alert" id="form-error">${escapeHtml(message)}</p>` : "";

/**
 * Must get the same message as errorLine, or the form would point at an element that is not on the
 * page. The leading space separates the attribute from the one before it.
 */
const describedBy = (message: string | undefined) => (message ? ' aria-describedby="form-error"' : "");

/**
 * A browser leaves an unticked box out of the post, so the handler sees either "yes" or nothing.
 * The required attribute only binds the browser; /sil checks the field again.
 */
const UNDERSTANDING = `<label class="check"><input type="checkbox" name="understood" value="yes" required>
<span>Hesabımın ve yukarıda sayılan verilerin kalıcı olarak silineceğini anlıyorum.</span></label>`;

function phoneForm(error?: string, phone = ""): string {
  return `${errorLine(error)}
<form method="post" action="${DELETION_PAGE_PATH}/kod"${describedBy(error)}>
<label for="phone">Cep telefonu numarası</label>
<input type="tel" id="phone" name="phone" autocomplete="tel" inputmode="tel" required maxlength="64" value="${escapeHtml(phone)}">
<button type="submit">Kod gönder</button>
</form>`;
}

/**
 * The hidden fields hand /sil the phone and challengeId that belong to the typed code. The code
 * itself is not filled in again after an error, and the link at the end restarts from the empty
 * phone form.
 */
function codeForm(input: { phone: string; challengeId: string }, error?: string, notice?: string): string {
  return `${notice ? `<p class="notice" role="status">${escapeHtml(notice)}</p>` : ""}${errorLine(error)}
<form method="post" action="${DELETION_PAGE_PATH}/sil"${describedBy(error)}>
<input type="hidden" name="phone" value="${escapeHtml(input.phone)}">
<input type="hidden" name="challengeId" value="${escapeHtml(input.challengeId)}">
<label for="code">SMS kodu</label>
<input type="text" id="code" name="code" autocomplete="one-time-code" inputmode="numeric" required maxlength="32">
${UNDERSTANDING}
<button type="submit">Hesabımı sil</button>
</form>
<p><a href="${DELETION_PAGE_PATH}">Yeni kod iste</a></p>`;
}

/**
 * After an error the user name is filled in again, but the password is never written back into the
 * HTML.
 */
function passwordForm(error?: string, username = ""): string {
  return `${errorLine(error)}
<form method="post" action="${DELETION_PAGE_PATH}/sil"${describedBy(error)}>
<label for="username">Kullanıcı adı</label>
<input type="text" id="username" name="username" autocomplete="username" autocapitalize="none" required maxlength="64" value="${escapeHtml(username)}">
<label for="password">Şifre</label>
<input type="password" id="password" name="password" autocomplete="current-password" required maxlength="256">
${UNDERSTANDING}
<button type="submit">Hesabımı sil</button>
</form>`;
}

const TITLE = "Kovanta hesabını silme";

/**
 * The mode picks the form, and the error, if given, is shown directly above it. Besides the GET
 * route, the scope's error handler and the handlers' early refusals use it.
 */
function startPage(deps: ConfirmationDeps, error?: string): string {
  const intro = `<p>Bu sayfadan Kovanta hesabınızın ve ona bağlı verilerin silinmesini uygulamayı açmadan isteyebilirsiniz. Silme geri alınamaz.</p>${WHAT_HAPPENS}`;
  if (deps.config.authMode === "sms")
    return page(
      TITLE,
      `${intro}<h2>Kimliğinizi doğrulayın</h2><p>Hesabınıza bağlı telefon numarasına bir kod göndereceğiz.</p>${phoneForm(error)}`,
    );
  if (deps.config.authMode === "password")
    return page(
      TITLE,
      `${intro}<h2>Kimliğinizi doğrulayın</h2><p>Uygulamada kullandığınız kullanıcı adı ve şifreyle onaylayın.</p>${passwordForm(error)}`,
    );
  // Any other mode gets an explanation without a form, so the page offers nothing to submit.
  return page(TITLE, `<p>${escapeHtml(CONFIRMATION_MESSAGES.demoMode)}</p>`);
}

/** A form field as a trimmed-length-checked string; anything else is missing. */
function field(body: unknown, name: string): string {
  // The body may be missing, null or of another shape, since nothing validates it before this
  // point; the optional chaining turns those cases into a missing field.
  const value = (body as Record<string, unknown> | undefined)?.[name];
  // The value is returned untrimmed, so callers trim where spaces matter. An overlong value is
  // dropped, not cut: a password of 257 characters reads as empty.
  return typeof value === "string" && value.length <= FIELD_LIMIT ? value : "";
}

/**
 * A form post from another site is refused: the browser names the page's origin (`Origin`, or
 * `Sec-Fetch-Site`), and it must be this server's. A client that sends neither is no browser
 * carrying someone's credentials, and it must know the password or the code anyway. The page is
 * served with `Referrer-Policy: no-referrer`, under which a browser posts its form with
 * `Origin: null`; then only the browser's own `Sec-Fetch-Site: same-origin` lets it through.
 */
function sameOrigin(request: FastifyRequest): boolean {
  const site = request.headers["sec-fetch-site"];
  // "same-site" is refused like "cross-site", so a page on a sibling subdomain cannot post here.
  // "none" marks a navigation the user started; it and an absent header still go through the
  // Origin check.
  if (typeof site === "string" && site !== "same-origin" && site !== "none") return false;
  const origin = request.headers.origin;
  if (origin === undefined) return true;
  if (origin === "null") return site === "same-origin";
  try {
    // For an https origin, a request host of h:443 parses to h and equals the origin's host h; a
    // plain string comparison would refuse it.
    const page = new URL(origin);
    // Read with the page's scheme, so a default port written out or left off compares the same.
    return new URL(`${page.protocol}//${request.host}`).host === page.host;
  } catch {
    // An Origin or host that does not parse as a URL counts as foreign.
    return false;
  }
}

/**
 * no-store keeps browsers and proxies from holding pages that can contain a phone number and a
 * challengeId.
 */
const sendPage = (reply: FastifyReply, status: number, html: string) =>
  reply.code(status).header("cache-control", "no-store").type("text/html; charset=utf-8").send(html);

const messageOf = (error: unknown) => (error instanceof ApiError ? error.message : MESSAGES.unexpected);
const statusOf = (error: unknown) => (error instanceof ApiError ? error.statusCode : 500);

/**
 * The deletion page at /hesap-silme: plain server-rendered HTML in Turkish, no script. Phone and SMS
 * code in sms mode, user name and password in password mode, with the sign-in routes' limits.
 */
export async function installDeletionPage(app: FastifyInstance, deps: ConfirmationDeps): Promise<void> {
  // The nested register encapsulates the form parser and the HTML error handler, so routes outside
  // this scope keep their own.
  await app.register(async (scope) => {
    scope.addContentTypeParser(FORM_TYPE, { parseAs: "string", bodyLimit: 4096 }, (_request, body, done) => {
      // parseAs makes the body a string. If a field name is repeated, the last value wins.
      done(null, Object.fromEntries(new URLSearchParams(body as string)));
    });
    // Refusals before a handler (the rate limit, a body too large) are shown as the page, not as JSON.
    scope.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
      // An error without a status counts as 500. Only ApiError texts reach the visitor; an
      // oversized body, for example, keeps its 413 but shows the general bad-request message.
      const status = error instanceof ApiError ? error.statusCode : (error.statusCode ?? 500);
      if (status >= 500) request.log.error({ err: error }, "deletion page failed");
      const message =
        error instanceof ApiError ? error.message : status < 500 ? MESSAGES.badRequest : MESSAGES.unexpected;
      return sendPage(reply, status, startPage(deps, message));
    });
    // Applied to both POST routes; the GET only renders the start page and has no limit of its own
    // here.
    const perAddress = { rateLimit: { max: deps.signInLimits.requestsPerMinute, timeWindow: 60_000 } };
    const guard = async (request: FastifyRequest) => {
      // Thrown from a preHandler, so the route handler never runs and the scope's error handler
      // renders the 403 page.
      if (!sameOrigin(request)) throw new ApiError(403, PAGE_MESSAGES.otherOrigin);
    };

    scope.get(DELETION_PAGE_PATH, { schema: { hide: true } }, async (_request, reply) =>
      sendPage(reply, 200, startPage(deps)),
    );

    scope.post(
      `${DELETION_PAGE_PATH}/kod`,
      { config: perAddress, schema: { hide: true }, preHandler: guard },
      async (request, reply) => {
        if (deps.config.authMode !== "sms") return sendPage(reply, 404, startPage(deps));
        // Trimming first makes a field of spaces count as empty, and the trimmed number is what
        // the code form later passes to /sil.
        const phone = field(request.body, "phone").trim();
        if (!phone) return sendPage(reply, 400, startPage(deps, CONFIRMATION_MESSAGES.phoneRequired));
        try {
          const { challengeId } = await sendDeletionCode(deps, phone, request.ip);
          return sendPage(
            reply,
            200,
            page(TITLE, codeForm({ phone, challengeId }, undefined, PAGE_MESSAGES.codeSent)),
          );
        } catch (error) {
          // Anything but an ApiError goes on to the scope's error handler, which logs it when its
          // status is 500 or more and hides its text.
          if (!(error instanceof ApiError)) throw error;
          return sendPage(reply, error.statusCode, page(TITLE, phoneForm(error.message, phone)));
        }
      },
    );

    scope.post(
      `${DELETION_PAGE_PATH}/sil`,
      { config: perAddress, schema: { hide: true }, preHandler: guard },
      async (request, reply) => {
        const understood = field(request.body, "understood") === "yes";
        if (deps.config.authMode === "sms") {
          const input = {
            phone: field(request.body, "phone"),
            challengeId: field(request.body, "challengeId"),
            code: field(request.body, "code"),
          };
          // Keeps the phone and challengeId in the form, so a mistyped code can be entered again
          // without requesting a new one.
          const again = (status: number, message: string) =>
            sendPage(reply, status, page(TITLE, codeForm(input, message)));
          // Without both values the code form cannot be rebuilt, so the visitor starts over.
          if (!input.phone || !input.challengeId)
            return sendPage(reply, 400, startPage(deps, CONFIRMATION_MESSAGES.phoneRequired));
          if (!input.code.trim()) return again(400, CONFIRMATION_MESSAGES.codeRequired);
          // Checked before deleteByCode, so a forgotten tick does not submit the code for
          // verification.
          if (!understood) return again(400, CONFIRMATION_MESSAGES.understandingRequired);
          try {
            const deleted = await deleteByCode(deps, input);
            request.log.info({ userId: deleted.userId }, "account deleted on the web page");
          } catch (error) {
            if (!(error instanceof ApiError)) throw error;
            return again(statusOf(error), messageOf(error));
          }
        } else if (deps.config.authMode === "password") {
          const username = field(request.body, "username");
          const password = field(request.body, "password");
          const again = (status: number, message: string) =>
            sendPage(reply, status, page(TITLE, passwordForm(message, username)));
          // Neither value is trimmed: spaces may be part of a password, and deleteByPassword gets
          // exactly what was typed.
          if (!username || !password) return again(400, CONFIRMATION_MESSAGES.credentialsRequired);
          if (!understood) return again(400, CONFIRMATION_MESSAGES.understandingRequired);
          try {
            const deleted = await deleteByPassword(deps, { username, password, address: request.ip });
            request.log.info({ userId: deleted.userId }, "account deleted on the web page");
          } catch (error) {
            if (!(error instanceof ApiError)) throw error;
            return again(statusOf(error), messageOf(error));
          }
        } else {
          return sendPage(reply, 404, startPage(deps));
        }
        // Reached only when a deletion went through, since every other path above has returned or
        // thrown.
        return sendPage(
          reply,
          200,
          page(
            "Hesabınız silindi",
            `<p class="notice" role="status">${escapeHtml(PAGE_MESSAGES.deleted)}</p>`,
          ),
        );
      },
    );
  });
}
