/*
 * Takes an instalment from unpaid to paid, or to awaiting approval of a transfer receipt. Handlers
 * load it through ownCuota, and those that start a payment or take a receipt then call payable.
 * Online payments go through a pagos row whose random ref appears in the page address;
 * settlePayment later turns that ref back into the instalment. A receipt goes to disk first and is
 * recorded by a conditional update, which decides between competing uploads.
 */
import { randomBytes } from 'node:crypto';
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { ApiError, CODE, P, text, type Ctx, type Operations } from '../api';
import type { Db } from '../db';
import { sessionPasajero, type CuotaRow } from '../records';

/**
 * Demands whole groups of four with correct padding: "QUI=" passes, "QUI" doesn't. Buffer.from
 * skips characters it doesn't know instead of failing, so malformed input has to be caught here.
 * An empty string matches, which is why the handler tests for it separately.
 */
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** The kinds a transfer receipt comes in, told by their first bytes (there is no file name). */
function receiptKind(bytes: Buffer): string | undefined {
  // latin1 maps each character to one byte, so '\x89' stays the single byte 0x89; UTF-8 would make
  // it two and the PNG test would fail. On a short buffer subarray returns fewer bytes, which
  // simply aren't equal.
  const starts = (text: string, at = 0) => bytes.subarray(at, at + text.length).equals(Buffer.from(text, 'latin1'));
  if (starts('%PDF-')) return 'pdf';
  if (starts('\x89PNG\r\n\x1a\n')) return 'png';
  if (starts('\xff\xd8\xff')) return 'jpg';
  if (starts('GIF87a') || starts('GIF89a')) return 'gif';
  // RIFF also opens other formats such as WAV, so the name at byte 8 is needed too. Bytes 4 to 7
  // hold the length and are not compared.
  if (starts('RIFF') && starts('WEBP', 8)) return 'webp';
  return undefined;
}

/** The passenger's own instalment named by `key`; another passenger's is "not found". */
function ownCuota(ctx: Ctx, key: string): CuotaRow {
  const pas = sessionPasajero(ctx);
  const id = Number(text(ctx.body, key, 20));
  const cuota = Number.isSafeInteger(id)
    ? ctx.db.get<CuotaRow>('SELECT * FROM cuotas WHERE gpc_id = ? AND pas_id = ?', id, pas.pas_id)
    : undefined;
  if (!cuota) throw new ApiError(CODE.notFound, 'Cuota no encontrada');
  return cuota;
}

/**
 * Paid is tested before receipt, so an instalment with both flags reports that it is paid.
 */
function payable(cuota: CuotaRow): void {
  if (cuota.pagado === 1) throw new ApiError(CODE.conflict, 'La cuota ya está pagada');
  if (cuota.comprobante === 1)
    throw new ApiError(CODE.conflict, 'Ya subiste un comprobante. Estamos revisando los datos para aprobar el pago');
}

/**
 * Each call adds a row with its own 32-digit hex ref, so opening the page twice gives two refs for
 * one instalment, and either can settle it.
 */
function openPayment(db: Db, cuota: CuotaRow, kind: 'checkout' | 'siro', now: number): string {
  const ref = randomBytes(16).toString('hex');
  db.run('INSERT INTO pagos (ref, gpc_id, kind, created_at) VALUES (?, ?, ?, ?)', ref, cuota.gpc_id, kind, now);
  return ref;
}

/**
 * Payment code for the SIRO outlets: a fixed prefix, the instalment and the
 * passenger, and a check digit. Digits only, so Code 39 can draw it.
 */
export function siroCode(cuota: CuotaRow): string {
  // padStart fills but doesn't cut: ids of up to 8 and 6 digits give 18 digits here and 19 with
  // the check digit, and longer ids lengthen the code.
  const body = `0447${String(cuota.gpc_id).padStart(8, '0')}${String(cuota.pas_id).padStart(6, '0')}`;
  let sum = 0;
  // Weights alternate 3, 1 from the left. For gpc_id 12 and pas_id 7 the body is
  // 044700000012000007 and the sum is 12+4+7+3+2+7 = 35, so the check digit is 5. The outer "% 10"
  // in the return turns 10 into 0 when the sum ends in 0.
  for (let i = 0; i < body.length; i++) sum += Number(body[i]) * (i % 2 === 0 ? 3 : 1);
  return body + String((10 - (sum % 10)) % 10);
}

/** Marks the instalment behind a payment page paid; false when the page is unknown. */
export function settlePayment(db: Db, ref: string, kind: 'checkout' | 'siro'): boolean {
  const pago = db.get<{ gpc_id: number }>('SELECT gpc_id FROM pagos WHERE ref = ? AND kind = ?', ref, kind);
  if (!pago) return false;
  // The "pagado = 0" condition keeps the first pagado_por when a ref is settled again or a second
  // one arrives. Such a repeat still returns true, because the page is known. The kind must match
  // as well: a 'siro' ref is unknown to the checkout page.
  db.run(
    'UPDATE cuotas SET pagado = 1, pagado_por = ? WHERE gpc_id = ? AND pagado = 0',
    kind === 'checkout' ? 'mercadopago' : 'siro',
    pago.gpc_id,
  );
  return true;
}

export const paymentOperations: Operations = {
  initPago: {
    token: P,
    run(ctx) {
      const cuota = ownCuota(ctx, 'gpc_id');
      payable(cuota);
      const ref = openPayment(ctx.db, cuota, 'checkout', ctx.now());
      return { data: { init_point: `${ctx.baseUrl}/pagos/checkout/${ref}`, preference_id: ref } };
    },
  },

  checkPago: {
    token: P,
    run(ctx) {
      const cuota = ownCuota(ctx, 'gpc_id');
      // The value is discarded: the answer rests on the instalment's pagado flag, whatever the url
      // says.
      text(ctx.body, 'url', 2000);
      return { data: { pagado: cuota.pagado === 1 } };
    },
  },

  getlinkPagoSIRO: {
    token: P,
    run(ctx) {
      const cuota = ownCuota(ctx, 'cuota_id');
      payable(cuota);
      if (cuota.roela_enabled !== 1) throw new ApiError(CODE.conflict, 'Esta cuota no se puede pagar con SIRO');
      const ref = openPayment(ctx.db, cuota, 'siro', ctx.now());
      return { data: { link: `${ctx.baseUrl}/pagos/siro/${ref}` } };
    },
  },

  getCodigokPagoSIRO: {
    token: P,
    run(ctx) {
      const cuota = ownCuota(ctx, 'cuota_id');
      payable(cuota);
      if (cuota.roela_enabled !== 1) throw new ApiError(CODE.conflict, 'Esta cuota no se puede pagar con SIRO');
      // No pagos row is created here, unlike getlinkPagoSIRO: the code is computed from the
      // instalment's own ids, so repeated calls give the same code.
      return { data: { codigo: siroCode(cuota) } };
    },
  },

  guardarComprobantePagoTransferencia: {
    token: P,
    largeBody: true,
    async run(ctx) {
      const cuota = ownCuota(ctx, 'gpc_id');
      const tipo = text(ctx.body, 'cuenta_tipo', 100);
      const cuentaId = Number(text(ctx.body, 'cuenta_id', 20));
      const comprobante = text(ctx.body, 'comprobante', 16 * 1024 * 1024);
      payable(cuota);
      // The account must be linked to this very instalment and have the type that was sent;
      // otherwise the request ends before anything is written to disk.
      const cuenta = Number.isSafeInteger(cuentaId)
        ? ctx.db.get(
            `SELECT 1 FROM cuota_cuentas cc JOIN cuentas c ON c.cuenta_id = cc.cuenta_id
             WHERE cc.gpc_id = ? AND c.cuenta_id = ? AND c.type = ?`,
            cuota.gpc_id,
            cuentaId,
            tipo,
          )
        : undefined;
      if (!cuenta) throw new ApiError(CODE.notFound, 'La cuenta no corresponde a esta cuota');
      if (comprobante === '' || !BASE64.test(comprobante)) throw new ApiError(CODE.badRequest, 'Debes subir un comprobante');
      const bytes = Buffer.from(comprobante, 'base64');
      const kind = receiptKind(bytes);
      if (!kind) throw new ApiError(CODE.badRequest, 'El comprobante debe ser un PDF o una imagen (png, jpg, gif o webp)');
      // A random part keeps two receipts of one instalment in the same millisecond apart:
      // the one that loses the race removes only its own file.
      const file = `cuota-${cuota.gpc_id}-${ctx.now()}-${randomBytes(6).toString('hex')}.${kind}`;
      const full = path.join(ctx.paths.receiptsDir, file);
      await fs.mkdir(ctx.paths.receiptsDir, { recursive: true });
      let changes = 0;
      try {
        await fs.writeFile(full, bytes);
        // Other requests can run while the file is being written, so the conditions of payable are
        // repeated inside the update. If two uploads both passed payable, the first update changes
        // one row and the second changes none.
        changes = ctx.db.run(
          'UPDATE cuotas SET comprobante = 1, comprobante_archivo = ?, cuenta_id = ? WHERE gpc_id = ? AND pagado = 0 AND comprobante = 0',
          file,
          cuentaId,
          cuota.gpc_id,
        ).changes;
      } finally {
        // No instalment refers to a receipt that was cut short or not recorded.
        if (changes === 0) await fs.rm(full, { force: true });
      }
      if (changes === 0) throw new ApiError(CODE.conflict, 'La cuota cambió mientras subías el comprobante');
      return { msg: 'Comprobante recibido. Lo revisaremos a la brevedad.' };
    },
  },
};
