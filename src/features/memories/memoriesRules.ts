import type { JsonValue } from '@/core/AppJson';
import type { ReplyOf } from '@/core/records';
import { extensionOf } from '@/core/chunkUpload';
import { UsuarioTipo } from '@/core/UsuarioTipo';
import { StringUtility } from '@/utils/StringUtility';

export type { MediaRecord } from '@/core/records';

/** What one grid cell shows. */
export type GridCell = { kind: 'video'; url: string } | { kind: 'image'; preview: string } | { kind: 'add' } | { kind: 'empty' };

function textOf(record: JsonValue | undefined, key: string): string {
  if (typeof record !== 'object' || record === null || Array.isArray(record)) return '';
  const value = record[key];
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/** One cell per record; a coordinator has one more at the end, the add tile when allowed. */
export function gridItemCount(records: number, usuarioTipo: UsuarioTipo): number {
  return records + (usuarioTipo === UsuarioTipo.grupo ? 1 : 0);
}

export function cellAt(index: number, records: readonly JsonValue[], canAdd: boolean): GridCell {
  if (index >= records.length) return canAdd ? { kind: 'add' } : { kind: 'empty' };
  const record = records[index];
  const url = textOf(record, 'url');
  if (StringUtility.isVideo(url)) return { kind: 'video', url };
  return { kind: 'image', preview: textOf(record, 'preview') };
}

/** The paging state of one album: what was fetched, where the next page starts, and whether one exists. */
export interface AlbumPages {
  fotos: JsonValue[];
  /** "data.last_id" of the last page; undefined when none. */
  cursor?: JsonValue;
  finished: boolean;
}

/**
 * Takes one page answer over: the cursor is the answer's "data.last_id" (absent ends paging,
 * whatever the code) and "data.fotos" comes after the records so far, in a new list: the grid and
 * the viewer each keep their own.
 */
export function applyPage(pages: AlbumPages, answer: ReplyOf<'getFotosRecuerdo'>): AlbumPages {
  const cursor = answer.getDynamic('data.last_id');
  return { fotos: [...pages.fotos, ...answer.getArrayDynamic('data.fotos')], cursor, finished: cursor === undefined };
}

/** Whether two paging states stand at the same place: a page asked from one follows the other too. */
export function samePosition(a: AlbumPages, b: AlbumPages): boolean {
  return a.fotos.length === b.fotos.length && a.finished === b.finished && JSON.stringify(a.cursor) === JSON.stringify(b.cursor);
}

/** The album selected at start: none without albums, else the given id or the first album's. */
export function firstAlbumId(albums: readonly JsonValue[], itinerarioId?: number): number | undefined {
  if (albums.length === 0) return undefined;
  return itinerarioId ?? albumId(albums[0]);
}

export function albumId(album: JsonValue): number {
  const id = Number.parseInt(textOf(album, 'itinerario_id'), 10);
  return Number.isSafeInteger(id) ? id : 0;
}

/** The viewer asks for more when the user reaches the third record from the end. */
export function nearsEnd(count: number, index: number): boolean {
  return count === index + 3;
}

/** Extensions the upload offers, in the picker's order. */
export const UPLOAD_EXTENSIONS = ['png', 'jpg', 'jpeg', 'gif', 'mp4', 'mkv', 'avi', 'mpg', 'mpge', 'swf', 'flv', 'mov'] as const;

/** Whether a picked name ends in one of the offered extensions, in any case. */
export function isUploadable(name: string): boolean {
  const dot = name.lastIndexOf('.');
  return dot >= 0 && (UPLOAD_EXTENSIONS as readonly string[]).includes(extensionOf(name).toLowerCase());
}

export interface BatchProgress {
  /** Sizes of the finished files. */
  doneBytes: number;
  totalBytes: number;
  /** Share of the current file sent, 0 … 1. */
  fraction: number;
  currentSize: number;
  sent: number;
  files: number;
}

/** Share of the whole batch sent; a batch of empty files moves by file count instead. */
export function overallProgress({ doneBytes, totalBytes, fraction, currentSize, sent, files }: BatchProgress): number {
  const share = totalBytes > 0 ? (doneBytes + fraction * currentSize) / totalBytes : files > 0 ? (sent + fraction) / files : 0;
  return Math.min(1, Math.max(0, share));
}

/** The closing banner of a batch: all sent, or how many were refused. */
export function batchOutcome(refused: number): { kind: 'success' | 'warning'; text: string } {
  if (refused === 0) return { kind: 'success', text: 'Archivos subidos correctamente' };
  return { kind: 'warning', text: refused === 1 ? '1 archivo no se pudo subir' : `${refused} archivos no se pudieron subir` };
}
