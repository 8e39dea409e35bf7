/*
 * Serves and stores the answers passengers give to their group's forms. Each operation first
 * settles on one passenger, taken from the passenger's own session or, for group sessions, through
 * a check of tools and group, and then uses that passenger's gru_id to limit which forms can be
 * reached. Reads join field definitions with stored answers into records, which go out as data or
 * are rendered to an HTML page. Saving validates the whole submission before writing, then updates
 * the answers together with a submission mark that the group's view later consults.
 */
import { ApiError, CODE, formatDate, G, int, isRecord, list, optInt, P, PG, requireSession, type Ctx, type Operations } from '../api';
import type { Db } from '../db';
import { contratoOfGrupo, findPasajero, requireTool, sessionGrupo, sessionPasajero, type PasajeroRow } from '../records';
import type { FormFieldRecord } from '../../src/core/records';

/**
 * A field definition shared by all passengers; the answers live in respuestas. requerido counts as
 * true only when it is 1, and opciones holds JSON text that checkAnswer expects to be an array.
 */
interface CampoRow {
  campo_id: number;
  conp_id: number;
  nombre: string;
  tipo: number;
  requerido: number;
  opciones: string | null;
  file64: string | null;
  file64Ext: string | null;
  ayuda: string | null;
}

interface FormRow {
  conp_id: number;
  gru_id: number;
  conp_nombre: string;
  conp_icono: string;
}

/**
 * Matching on gru_id as well as conp_id makes another group's form give the same "not found" error
 * as a missing one.
 */
function formOf(db: Db, conpId: number, gruId: number): FormRow {
  const form = db.get<FormRow>('SELECT * FROM formularios WHERE conp_id = ? AND gru_id = ?', conpId, gruId);
  if (!form) throw new ApiError(CODE.notFound, 'Formulario no encontrado');
  return form;
}

function campos(db: Db, conpId: number): CampoRow[] {
  return db.all<CampoRow>('SELECT * FROM campos WHERE conp_id = ? ORDER BY orden', conpId);
}

/** The form's fields with one passenger's answers, as the form screens read them. */
function fieldRecords(db: Db, conpId: number, pasId: number): FormFieldRecord[] {
  return campos(db, conpId).map((campo) => {
    // The answer is looked up per field, so an unanswered field still appears in the result, with
    // empty strings for valor and valor_nombre.
    const answer = db.get<{ valor: string; valor_nombre: string }>(
      'SELECT valor, valor_nombre FROM respuestas WHERE pas_id = ? AND campo_id = ?',
      pasId,
      campo.campo_id,
    );
    const record: FormFieldRecord = {
      campo_id: String(campo.campo_id),
      nombre: campo.nombre,
      tipo: campo.tipo,
      requerido: campo.requerido === 1,
      valor: answer?.valor ?? '',
      valor_nombre: answer?.valor_nombre ?? '',
    };
    // Optional properties are added only when the column is not null, so a reader sees a missing
    // key instead of null.
    if (campo.opciones !== null) record.opciones = JSON.parse(campo.opciones);
    if (campo.file64 !== null) {
      record.file64 = campo.file64;
      record.file64Ext = campo.file64Ext ?? '';
    }
    if (campo.ayuda !== null) record.ayuda = campo.ayuda;
    return record;
  });
}

/**
 * Turns a submitted value into the text that is stored: 42 becomes "42", while null or a missing
 * value becomes '', which stands for "no answer". Booleans, objects, arrays and non-finite numbers
 * are refused.
 */
function answerText(value: unknown, label: string): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  throw new ApiError(CODE.badRequest, `El valor de "${label}" no es válido`);
}

/** Checks one answer against its field type, as the typed inputs produce them. */
function checkAnswer(campo: CampoRow, valor: string): void {
  // Empty answers pass for every type, because setDataForm enforces required fields separately.
  if (valor === '') return;
  const bad = (what: string) => new ApiError(CODE.badRequest, `"${campo.nombre}": ${what}`);
  // Types without a case here accept any text.
  switch (campo.tipo) {
    case 1:
      if (/[\r\n]/.test(valor)) throw bad('debe ser una sola línea');
      break;
    case 3:
      if (!/^\d+$/.test(valor)) throw bad('solo admite números');
      break;
    case 4: {
      const m = /^(\d{2})\/(\d{2})\/(\d{1,4})$/.exec(valor);
      // Date rolls impossible days over instead of failing, so the day and month are compared
      // afterwards. For 31/02/2024 it yields 2 March, the day 2 differs from 31, and the answer is
      // refused.
      const date = m && new Date(Number(m[3]), Number(m[2]) - 1, Number(m[1]));
      if (!m || !date || date.getDate() !== Number(m[1]) || date.getMonth() !== Number(m[2]) - 1)
        throw bad('la fecha debe tener la forma DD/MM/AAAA');
      break;
    }
    case 5:
    case 6:
      // Only bare base64 characters are accepted, so a value with a "data:" prefix fails on the
      // colon. formHtml relies on this pattern when it places the value in an attribute.
      if (!/^[A-Za-z0-9+/]+={0,2}$/.test(valor)) throw bad('el archivo no es válido');
      break;
    case 7: {
      // The match is exact, and a field without options refuses every non-empty answer.
      const opciones: unknown = campo.opciones ? JSON.parse(campo.opciones) : [];
      if (!Array.isArray(opciones) || !opciones.includes(valor)) throw bad('elige una de las opciones');
      break;
    }
  }
}

function escapeHtml(value: string): string {
  // One pass over the text keeps the ampersands it inserts from being escaped again: "a<b" becomes
  // "a&#60;b".
  return value.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function formHtml(form: FormRow, pas: PasajeroRow, fields: FormFieldRecord[]): string {
  const rows = fields
    .map((f) => {
      const valor = String(f.valor ?? '');
      let shown: string;
      // valor goes into src unescaped, which depends on checkAnswer limiting type 5 to base64
      // characters with no quotes or angle brackets. Line breaks in other answers become <br>
      // after escaping, since the reverse order would show the tag as text.
      if (f.tipo === 5 && valor !== '') shown = `<img alt="${escapeHtml(String(f.nombre))}" src="data:image/png;base64,${valor}">`;
      else if (f.tipo === 6 && valor !== '') shown = `Archivo adjunto: ${escapeHtml(String(f.valor_nombre ?? ''))}`;
      else shown = escapeHtml(valor).replace(/\n/g, '<br>') || '<em>Sin completar</em>';
      return `<tr><th>${escapeHtml(String(f.nombre))}</th><td>${shown}</td></tr>`;
    })
    .join('\n');
  return `<!DOCTYPE html>
<html lang="es"><head><meta charset="utf-8"><title>${escapeHtml(form.conp_nombre)}</title>
<style>body{font-family:sans-serif;color:#5d6468;margin:32px}h1{color:#1779b0}table{border-collapse:collapse;width:100%}
th,td{border:1px solid #ccc;padding:8px;text-align:left;vertical-align:top}th{width:35%;background:#f2f8fb}img{max-width:240px}</style>
</head><body><h1>${escapeHtml(form.conp_nombre)}</h1><p>Pasajero: <strong>${escapeHtml(pas.pas_nombre)}</strong> — DNI ${escapeHtml(pas.pas_dni)}</p>
<table>
${rows}
</table></body></html>`;
}

/** A passenger that a group session may look at: one of its own passengers. */
function groupPasajero(ctx: Ctx, pasId: number): PasajeroRow {
  // Both tools must pass before the passenger is looked up. A passenger from another group gets
  // the same error as an unknown id, so the reply doesn't reveal that the id exists.
  const grupo = sessionGrupo(ctx);
  requireTool(grupo, 'pasajeros');
  requireTool(grupo, 'pasajeros_show_info');
  const contrato = contratoOfGrupo(ctx.db, grupo.ag_id);
  const pas = findPasajero(ctx.db, pasId);
  if (!pas || !contrato || pas.gru_id !== contrato.gru_id) throw new ApiError(CODE.notFound, 'Pasajero no encontrado en este grupo');
  return pas;
}

export const formOperations: Operations = {
  getDataForm: {
    token: P,
    run(ctx) {
      const pas = sessionPasajero(ctx);
      const form = formOf(ctx.db, int(ctx.body, 'conp_id'), pas.gru_id);
      return { data: fieldRecords(ctx.db, form.conp_id, pas.pas_id) };
    },
  },

  setDataForm: {
    token: P,
    largeBody: true,
    run(ctx) {
      const pas = sessionPasajero(ctx);
      const datos = list(ctx.body, 'datos', 500);
      const grupoId = int(ctx.body, 'grupo_id');
      const form = formOf(ctx.db, int(ctx.body, 'conp_id'), pas.gru_id);
      const pasId = optInt(ctx.body, 'pas_id');
      if (pasId !== null && pasId !== pas.pas_id) throw new ApiError(CODE.forbidden, 'Solo puedes guardar tus propios datos');
      if (grupoId !== pas.gru_id) throw new ApiError(CODE.forbidden, 'El grupo no corresponde a tu contrato');
      // Answers arrive keyed by field name, while storage uses campo_id; this map translates
      // between them and also supplies the fields for the required check.
      const byName = new Map(campos(ctx.db, form.conp_id).map((c) => [c.nombre, c]));
      const answers = new Map<number, { valor: string; valor_nombre: string }>();
      for (const item of datos) {
        if (!isRecord(item) || typeof item.nombre !== 'string') throw new ApiError(CODE.badRequest, 'Cada campo debe tener "nombre"');
        const campo = byName.get(item.nombre);
        if (!campo) throw new ApiError(CODE.badRequest, `El campo "${item.nombre}" no pertenece al formulario`);
        const valor = answerText(item.valor, campo.nombre);
        checkAnswer(campo, valor);
        // If a name is sent twice, the later item replaces the earlier one.
        answers.set(campo.campo_id, { valor, valor_nombre: answerText(item.valor_nombre, campo.nombre) });
      }
      // Required fields are checked against this submission alone, so they must be sent again even
      // when an answer is already stored. Optional fields left out keep their stored answer,
      // whereas sending one empty overwrites it with ''.
      for (const campo of byName.values())
        if (campo.requerido === 1 && (answers.get(campo.campo_id)?.valor ?? '') === '')
          throw new ApiError(CODE.badRequest, `El campo "${campo.nombre}" es requerido`);
      ctx.db.tx(() => {
        for (const [campoId, answer] of answers)
          ctx.db.run(
            `INSERT INTO respuestas (pas_id, campo_id, valor, valor_nombre) VALUES (?, ?, ?, ?)
             ON CONFLICT (pas_id, campo_id) DO UPDATE SET valor = excluded.valor, valor_nombre = excluded.valor_nombre`,
            pas.pas_id,
            campoId,
            answer.valor,
            answer.valor_nombre,
          );
        // This row marks the form as submitted, even if every answer is empty. A repeat submission
        // only moves fecha, keeping one row per passenger and form.
        ctx.db.run(
          `INSERT INTO envios_formulario (pas_id, conp_id, fecha) VALUES (?, ?, ?)
           ON CONFLICT (pas_id, conp_id) DO UPDATE SET fecha = excluded.fecha`,
          pas.pas_id,
          form.conp_id,
          formatDate(ctx.now()),
        );
      });
      return { msg: 'Datos guardados correctamente' };
    },
  },

  getDataFormHtml: {
    token: PG,
    run(ctx) {
      const conpId = int(ctx.body, 'conp_id');
      const pasId = int(ctx.body, 'pas_id');
      // A passenger session always resolves to its own passenger, so the id comparison below
      // matters there; a group session has already looked up the requested pas_id.
      const pas = requireSession(ctx).kind === 'P' ? sessionPasajero(ctx) : groupPasajero(ctx, pasId);
      if (pas.pas_id !== pasId) throw new ApiError(CODE.forbidden, 'Solo puedes ver tus propios datos');
      const form = formOf(ctx.db, conpId, pas.gru_id);
      return { data: { html: formHtml(form, pas, fieldRecords(ctx.db, form.conp_id, pas.pas_id)) } };
    },
  },

  GetDatosPasajeroCoord: {
    token: G,
    run(ctx) {
      const pas = groupPasajero(ctx, int(ctx.body, 'pas_id'));
      const forms = ctx.db.all<FormRow>('SELECT * FROM formularios WHERE gru_id = ? ORDER BY orden', pas.gru_id);
      return {
        data: forms.map((form) => {
          // The submission mark decides what the group sees: without it detalles is null, and with
          // it every field is listed, including those left blank.
          const filled = ctx.db.get('SELECT 1 FROM envios_formulario WHERE pas_id = ? AND conp_id = ?', pas.pas_id, form.conp_id);
          return {
            conp_id: String(form.conp_id),
            conp_nombre: form.conp_nombre,
            conp_icono: form.conp_icono,
            detalles: filled ? fieldRecords(ctx.db, form.conp_id, pas.pas_id) : null,
          };
        }),
      };
    },
  },
};
