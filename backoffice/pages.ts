/*
 * Serves the HTML pages under /pagos/ and settles an instalment when its pay button is pressed.
 * The path gives a kind, a ref and an optional /pagar; the ref is looked up once per request, and
 * that one row feeds every check and page that follows. GET shows the page and POST to /pagar
 * settles. The checkout kind works with a plain form and gets HTML back, while the siro kind posts
 * from its own script and gets JSON back.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Db } from './db';
import { settlePayment } from './ops/payments';

// The two demo payment pages that stand in for the outside payment providers.

interface PagoInfo {
  ref: string;
  kind: 'checkout' | 'siro';
  gpc_id: number;
  /**
   * Text as stored, printed after the "$" without any number formatting.
   */
  monto: string;
  vencimiento: string;
  numero: number;
  /**
   * 0 or 1, like comprobante; `refusal` compares both with 1.
   */
  pagado: number;
  comprobante: number;
  pas_nombre: string;
}

/**
 * Both ref and kind must match, so the ref of a siro payment finds nothing under /pagos/checkout/.
 * The inner joins also give undefined when the instalment or its passenger no longer exists, and
 * the caller answers 404 for all of these.
 */
function pagoInfo(db: Db, ref: string, kind: 'checkout' | 'siro'): PagoInfo | undefined {
  return db.get<PagoInfo>(
    `SELECT pg.ref, pg.kind, c.gpc_id, c.monto, c.vencimiento, c.numero, c.pagado, c.comprobante, p.pas_nombre
     FROM pagos pg JOIN cuotas c ON c.gpc_id = pg.gpc_id JOIN pasajeros p ON p.pas_id = c.pas_id
     WHERE pg.ref = ? AND pg.kind = ?`,
    ref,
    kind,
  );
}

function escapeHtml(value: string): string {
  // One pass over the text, so the "&" of a replacement is not escaped again: "<" becomes "&#60;".
  // Both quote marks are covered, which also makes the result fit for attribute values.
  return value.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Only the title is escaped here. accent, body and script go in as they are, so callers must
 * escape any stored text they put into body. The script comes after the card because it looks up
 * the card's elements as soon as it runs.
 */
function page(title: string, accent: string, body: string, script = ''): string {
  return `<!DOCTYPE html>
<html lang="es"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body{margin:0;font-family:system-ui,sans-serif;background:#f4f6f8;color:#333}
header{background:${accent};color:#fff;padding:18px 20px;font-size:20px;font-weight:600}
main{max-width:420px;margin:24px auto;padding:0 16px}
.card{background:#fff;border-radius:12px;box-shadow:0 1px 4px rgba(0,0,0,.12);padding:20px}
.monto{font-size:34px;font-weight:700;margin:8px 0 4px}
.muted{color:#5d6468;font-size:14px}
button{display:block;width:100%;margin-top:14px;padding:14px;border:0;border-radius:8px;font-size:18px;font-weight:600;color:#fff;cursor:pointer}
.ok{background:${accent}}.fail{background:#b13255}
.done{color:#2e7d32;font-weight:600;margin-top:14px}
</style></head><body><header>${escapeHtml(title)}</header><main><div class="card">${body}</div>
<p class="muted">Página de pago de demostración del back office local: no se cobra nada.</p></main>${script}</body></html>`;
}

function details(info: PagoInfo): string {
  return `<div class="muted">Cuota ${info.numero} de ${escapeHtml(info.pas_nombre)} · vence ${escapeHtml(info.vencimiento)}</div>
<div class="monto">$${escapeHtml(info.monto)}</div>`;
}

/** Why the instalment cannot be settled now (it may have changed since its page was opened). */
function refusal(info: PagoInfo): string | undefined {
  // Paid is tested first, so an instalment with both flags set is reported as paid, not as under
  // review.
  if (info.pagado === 1) return 'Esta cuota ya está pagada. Puedes volver a la app.';
  if (info.comprobante === 1) return 'Ya subiste un comprobante para esta cuota y lo estamos revisando: no hace falta pagarla.';
  return undefined;
}

/**
 * Shared by the GET, which sends it with status 200, and by the refused POST, which sends it with
 * 409.
 */
function refusedPage(info: PagoInfo, why: string): string {
  return page('Checkout de pago', '#009ee3', `${details(info)}<p class="done">${escapeHtml(why)}</p>`);
}

function checkoutPage(info: PagoInfo): string {
  // ref goes in unescaped: it equals the path segment that matched 32 lowercase hex digits.
  const action = `/pagos/checkout/${info.ref}/pagar`;
  const why = refusal(info);
  if (why) return refusedPage(info, why);
  return page(
    'Checkout de pago',
    '#009ee3',
    `${details(info)}<form method="post" action="${action}"><button class="ok" type="submit">Pagar</button></form>`,
  );
}

function paidPage(info: PagoInfo): string {
  return page('Checkout de pago', '#009ee3', `${details(info)}<p class="done">¡Pago aprobado! Ya puedes volver a la app.</p>`);
}

/**
 * The page never navigates away. Its script reports the result to the host with
 * 'close_activity_pagado' or 'close_activity_fail'. The reject button sends no request, so nothing
 * is recorded for it.
 */
function siroPage(info: PagoInfo): string {
  // The script finds the two buttons and the status line by these ids, so both places must change
  // together.
  const body = `${details(info)}
<button class="ok" id="pagar" type="button">Pagar</button>
<button class="fail" id="rechazar" type="button">Simular pago rechazado</button>
<p class="muted" id="estado"></p>`;
  // The Android web view injects a ZAVEVIVEZI channel object; the browser build
  // shows this page in an iframe and listens for messages on its window instead.
  const script = `<script>
(function () {
  function tell(msg) {
    if (window.ZAVEVIVEZI && typeof window.ZAVEVIVEZI.postMessage === 'function') window.ZAVEVIVEZI.postMessage(msg);
    else window.parent.postMessage({ channel: 'ZAVEVIVEZI', message: msg }, '*');
  }
  var estado = document.getElementById('estado');
  document.getElementById('pagar').addEventListener('click', function () {
    estado.textContent = 'Procesando…';
    fetch(${JSON.stringify(`/pagos/siro/${info.ref}/pagar`)}, { method: 'POST' })
      .then(function (r) { return r.json().then(function (b) { if (!r.ok) throw new Error(b.msg); }); })
      .then(function () { estado.textContent = 'Pago aprobado'; tell('close_activity_pagado'); })
      .catch(function (e) { estado.textContent = 'No se pudo registrar el pago. ' + (e.message || ''); tell('close_activity_fail'); });
  });
  document.getElementById('rechazar').addEventListener('click', function () {
    estado.textContent = 'Pago rechazado';
    tell('close_activity_fail');
  });
})();
</script>`;
  return page('Pago SIRO', '#e30613', body, script);
}

function send(res: ServerResponse, status: number, html: string): void {
  // no-store matters because the same address shows something else once the instalment is paid.
  // The policy allows just what the pages use: inline style and script, a fetch and a form post to
  // this origin, and framing by a page of this origin.
  res.writeHead(status, {
    'Content-Type': 'text/html; charset=utf-8',
    'Cache-Control': 'no-store',
    'Content-Security-Policy':
      "default-src 'none'; style-src 'unsafe-inline'; script-src 'unsafe-inline'; connect-src 'self'; form-action 'self'; frame-ancestors 'self'",
  });
  res.end(html);
}

/** Answers /pagos/...; false when the path is not one of the payment pages. */
export function servePaymentPage(req: IncomingMessage, res: ServerResponse, db: Db, urlPath: string): boolean {
  // Anchored at both ends: a trailing slash, uppercase hex or a 31-digit ref does not match, and
  // false leaves the response untouched for the caller.
  const m = /^\/pagos\/(checkout|siro)\/([0-9a-f]{32})(\/pagar)?$/.exec(urlPath);
  if (!m) return false;
  const kind = m[1] as 'checkout' | 'siro';
  const info = pagoInfo(db, m[2], kind);
  if (!info) {
    send(res, 404, page('Pago', '#5d6468', '<p>Este enlace de pago no existe o ya no es válido.</p>'));
    return true;
  }
  if (!m[3]) {
    // HEAD takes the same way as GET; Node leaves the body out of the answer.
    if (req.method !== 'GET' && req.method !== 'HEAD') return methodNotAllowed(res);
    send(res, 200, kind === 'checkout' ? checkoutPage(info) : siroPage(info));
    return true;
  }
  if (req.method !== 'POST') return methodNotAllowed(res);
  // The body is not used, but it has to be drained so that the connection can serve further
  // requests.
  req.resume();
  // Checked again now: a receipt or another payment may have come in since the page was opened.
  const why = refusal(info);
  if (why) {
    // The form shows this answer as its next page, while the siro script parses it and puts msg in
    // the status line, hence the two formats.
    if (kind === 'checkout') send(res, 409, refusedPage(info, why));
    else {
      res.writeHead(409, { 'Content-Type': 'application/json; charset=utf-8' });
      res.end(JSON.stringify({ code: 409, msg: why }));
    }
    return true;
  }
  // Settled before any header is written, so a throw here cannot follow a 200 already sent. info
  // still holds the values read before the payment.
  settlePayment(db, info.ref, kind);
  if (kind === 'checkout') send(res, 200, paidPage(info));
  else {
    res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
    // The siro script looks only at the status, yet the body must parse as JSON or its promise
    // rejects and the page reports a failure.
    res.end(JSON.stringify({ code: 200, msg: 'Pago registrado', data: { pagado: true } }));
  }
  return true;
}

/**
 * The literal return type true lets callers answer and report the path as handled in one return
 * statement.
 */
function methodNotAllowed(res: ServerResponse): true {
  res.writeHead(405, { 'Content-Type': 'text/plain; charset=utf-8' });
  res.end('Método no permitido');
  return true;
}
