/*
 * Fills in one seeded form through the browser, from empty to saved and reopened, and then checks
 * that a file field's template downloads intact. Both tests share one stack and one temporary
 * folder: `before` starts the stack and writes the two files to upload, `after` closes the stack.
 * The page does the filling, while `call` asks the service directly with the passenger's token, so
 * stored bytes can be compared with the files on disk. The first test has to find the form empty,
 * because it counts the messages under the required fields; the second just reads, so it works on
 * a form already filled.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { postcard, simplePdf } from '../backoffice/drawings';
import { PHONE, screenshot, startStack, WAIT, type Stack, expectAccessible } from './harness';

/** Tomás: in the contract with the forms, none of them filled in yet. */
const TOMAS_DNI = '30222333';
/**
 * The button that opens the form and the heading shown on it both carry this text.
 */
const FORM = 'Ficha médica';
/**
 * The test uses just the length: saving the empty form has to show the message four times. A field
 * that becomes required or optional in the seed needs a change here too.
 */
const REQUIRED = ['Nombre completo', 'Peso (kg)', 'Fecha de nacimiento', 'Grupo sanguíneo'];

let stack: Stack;
const files = mkdtempSync(path.join(os.tmpdir(), 'rutalia-forms-'));
const photoPath = path.join(files, 'carnet.png');
const pdfPath = path.join(files, 'apto.pdf');

before(async () => {
  stack = await startStack();
  // The uploads are written before the tests run and read again after saving, so the expected
  // bytes come from the same files the browser picked.
  writeFileSync(photoPath, postcard(3, 240, 150, 'OSDE'));
  writeFileSync(pdfPath, simplePdf(['Apto fisico', 'Firmado por el medico']));
});

after(async () => {
  // If `startStack` throws, `stack` is still undefined here, and `?.` keeps the clean-up from
  // failing as well.
  await stack?.close();
});

/**
 * Asks the service without going through the page. The `service` entry of the body names the
 * operation; callers go straight to `data`, whose shape depends on that operation.
 */
async function call(body: Record<string, unknown>): Promise<{ code: number; data: unknown }> {
  // Slashes at the end of the stack's url are cut, so the path joins with exactly one.
  const response = await fetch(`${stack.url.replace(/\/+$/, '')}/gestion/ws/index.php`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await response.json()) as { code: number; data: unknown };
}

/**
 * A fixed pause of 0.7 s that checks nothing. Where an element has to be there, wait for that
 * element too.
 */
const settle = (page: Page) => page.waitForTimeout(700);
/**
 * Labels match by substring unless `exact` is set, so `Fecha de nacimiento` could also find a
 * control labelled `Elegir Fecha de nacimiento`, and two matches make the locator fail.
 */
const field = (page: Page, nombre: string) => page.getByLabel(nombre, { exact: true });

async function openForm(page: Page) {
  await page.getByRole('button', { name: FORM, exact: true }).click();
  // The save button marks the form as open. It needs `exact`, since a file field holding a file
  // has a `Guardar archivo de …` button of its own.
  await page.getByRole('button', { name: 'Guardar', exact: true }).waitFor(WAIT);
  await settle(page);
}

describe('a seeded form', () => {
  test('required check, every field type filled, saved, and found again', async () => {
    const { page, context, record } = await stack.signedInPassenger(TOMAS_DNI);
    await openForm(page);
    await page.getByRole('heading', { name: FORM }).waitFor(WAIT);
    await screenshot(page, 'form-empty');
    await expectAccessible(page, 'form-empty');

    await page.getByRole('button', { name: 'Guardar', exact: true }).click();
    await page.getByText('Este campo es requerido').first().waitFor(WAIT);
    // `count` does not wait, so the line before first waits for one message to appear.
    assert.equal(await page.getByText('Este campo es requerido').count(), REQUIRED.length);
    await settle(page);
    await screenshot(page, 'form-required');
    await expectAccessible(page, 'form-required');

    await field(page, 'Nombre completo').fill('Tomás Herrera');
    await field(page, 'Alergias y observaciones').fill('Celíaco.\nSin TACC.');
    await field(page, 'Peso (kg)').fill('64');

    await page.getByRole('button', { name: 'Elegir Fecha de nacimiento' }).click();
    await page.getByLabel('Calendario').waitFor(WAIT);
    await settle(page);
    await screenshot(page, 'form-calendar');
    await expectAccessible(page, 'form-calendar');
    await page.getByRole('button', { name: 'Elegir año' }).click();
    await page.getByRole('button', { name: '2008', exact: true }).click();
    // Four steps back must end in March 2008, so the calendar has to stand on July 2008 once the
    // year is chosen. The day button below carries its full date, so a wrong month fails there
    // instead of picking another 5th.
    for (let i = 0; i < 4; i += 1) await page.getByRole('button', { name: 'Mes anterior' }).click();
    await page.getByRole('button', { name: '5 de marzo de 2008', exact: true }).click();
    await page.getByRole('button', { name: 'Aceptar', exact: true }).click();
    await page.getByLabel('Calendario').waitFor({ state: 'detached', ...WAIT });
    assert.equal(await field(page, 'Fecha de nacimiento').inputValue(), '05/03/2008');

    await page.getByRole('button', { name: 'Elegir Grupo sanguíneo' }).click();
    await page.getByText('Selecciona una opción').waitFor(WAIT);
    await page.getByRole('radio', { name: 'A+' }).click();
    await settle(page);
    await screenshot(page, 'form-options');
    await expectAccessible(page, 'form-options');
    await page.getByRole('button', { name: 'Aceptar', exact: true }).click();
    await page.getByText('Selecciona una opción').waitFor({ state: 'detached', ...WAIT });
    assert.equal(await field(page, 'Grupo sanguíneo').inputValue(), 'A+');

    await page.getByRole('button', { name: 'Foto del carnet de obra social', exact: true }).click();
    await page.getByText('Selecciona una imagen').waitFor(WAIT);
    await page.getByRole('button', { name: 'Galería' }).click();
    await settle(page);
    await screenshot(page, 'form-image-dialog');
    await expectAccessible(page, 'form-image-dialog');
    // The listener is set up before the click, because the event may fire while the click is still
    // running. It is awaited after the click; awaiting it here would block for good.
    const photoChooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Seleccionar imagen' }).click();
    await (await photoChooser).setFiles(photoPath);
    await page.getByLabel('Imagen de Foto del carnet de obra social').waitFor(WAIT);

    const pdfChooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Subir archivo para Certificado de aptitud física' }).click();
    await (await pdfChooser).setFiles(pdfPath);
    await page.getByRole('button', { name: 'Guardar archivo de Certificado de aptitud física' }).waitFor(WAIT);
    // The field shows the bare file name, without the folder it was picked from.
    assert.equal(await field(page, 'Certificado de aptitud física').inputValue(), 'apto.pdf');

    await page.getByRole('button', { name: 'Guardar', exact: true }).click();
    await page.getByRole('alert', { name: 'Datos guardados correctamente' }).waitFor(WAIT);
    assert.equal(await page.getByText('Este campo es requerido').count(), 0);
    await settle(page);
    // Saving from the bottom of the form brings the first required field back into view, below
    // the top bar.
    const first = await field(page, 'Nombre completo').boundingBox();
    const bar = await page.getByRole('button', { name: 'Volver' }).boundingBox();
    // The field's top edge must lie at or below the bar's bottom edge and in the upper half of the
    // screen. With a button at y 10 and 40 px high, the field may start at 50 but not at 49.
    assert.ok(first && bar && first.y >= bar.y + bar.height && first.y < PHONE.height / 2, `first required field at ${first?.y}`);
    await screenshot(page, 'form-saved');
    await expectAccessible(page, 'form-saved');

    // What the service now holds: the bytes exactly as picked.
    const saved = await call({ service: 'getDataForm', token: record.token, conp_id: 21 });
    // Indexed by field name; if two fields shared a name, the later one would win.
    const byName = new Map((saved.data as Record<string, string>[]).map((f) => [f.nombre, f]));
    // The service holds files as base64, so the text is decoded before it is compared with the
    // file on disk.
    assert.deepEqual(Buffer.from(byName.get('Foto del carnet de obra social')!.valor, 'base64'), readFileSync(photoPath));
    assert.equal(byName.get('Foto del carnet de obra social')!.valor_nombre, 'carnet.png');
    assert.deepEqual(Buffer.from(byName.get('Certificado de aptitud física')!.valor, 'base64'), readFileSync(pdfPath));

    await page.getByRole('button', { name: 'Volver' }).click();
    // The home tab shows that the form has been left, so the values below are read from a form
    // opened anew.
    await page.getByRole('tab', { name: 'Inicio' }).waitFor(WAIT);
    await openForm(page);
    const expected: [string, string][] = [
      ['Nombre completo', 'Tomás Herrera'],
      ['Alergias y observaciones', 'Celíaco.\nSin TACC.'],
      ['Peso (kg)', '64'],
      ['Fecha de nacimiento', '05/03/2008'],
      ['Grupo sanguíneo', 'A+'],
      ['Certificado de aptitud física', 'apto.pdf'],
    ];
    // The field's name is the assertion message, so a failure in this loop tells which field lost
    // its value.
    for (const [nombre, value] of expected) assert.equal(await field(page, nombre).inputValue(), value, nombre);
    await page.getByLabel('Imagen de Foto del carnet de obra social').waitFor(WAIT);
    // The banner from the save may still be up; waiting until it is gone keeps it out of the
    // pictures that follow.
    await page.getByRole('alert', { name: 'Datos guardados correctamente' }).waitFor({ state: 'detached', ...WAIT });
    await screenshot(page, 'form-reopened');
    await expectAccessible(page, 'form-reopened');
    // The wheel acts where the mouse was left, which is where `openForm` clicked.
    await page.mouse.wheel(0, 2000);
    await settle(page);
    await screenshot(page, 'form-reopened-bottom');
    await expectAccessible(page, 'form-reopened-bottom');
    await context.close();
  });

  test("a field's template downloads with the back office's bytes", async () => {
    const { page, context, record } = await stack.signedInPassenger(TOMAS_DNI);
    await openForm(page);
    const form = await call({ service: 'getDataForm', token: record.token, conp_id: 21 });
    // The expected template comes from the service itself, so the test holds whatever file the
    // seed supplies.
    const template = (form.data as Record<string, string>[]).find((f) => f.nombre === 'Certificado de aptitud física')!;

    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Descargar plantilla de Certificado de aptitud física' }).click();
    const file = await download;
    assert.equal(file.suggestedFilename(), 'archivo_descargado.pdf');
    const target = path.join(files, 'plantilla.pdf');
    // `saveAs` waits for the download to finish, so the file is complete when it is read on the
    // next line.
    await file.saveAs(target);
    assert.deepEqual(readFileSync(target), Buffer.from(template.file64, 'base64'));
    await page.getByRole('alert', { name: 'Archivo abierto: done' }).waitFor(WAIT);
    await screenshot(page, 'form-template');
    await expectAccessible(page, 'form-template');
    await context.close();
  });
});
