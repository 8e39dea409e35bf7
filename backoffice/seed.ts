/*
 * Builds the demo world and lists the ways into it. seed works in a fixed order: it installs the
 * media files, hashes the passwords, writes all rows in one transaction and finally copies the
 * extra clips. The sign-ins, contract codes and QR codes exported here use the same constants and
 * helpers as the rows, and demoSummary turns them into text for a person to read. Ids are written
 * by hand and tie the lists together, so an id changed in one list must be changed wherever
 * another list refers to it.
 */
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { hashPassword } from './auth';
import { serviceAmount } from './amounts';
import type { Db } from './db';
import { avatar, postcard, simplePdf } from './drawings';
import { SEED_QR_CODES, seedQrCode } from './passengerQr';
import { seedGroup } from './seedGroup';
import { installSeedMedia, previewName, SEED_VIDEO, seedPhotoName } from './seedMedia';
import { GROUP_FLAGS } from './records';

export interface DemoSignIn {
  /** Where to sign in: the passenger sign-in takes a DNI, the coordinator one a user name. */
  pantalla: 'pasajero' | 'coordinador';
  usuario: string;
  password: string;
  /**
   * Says what this account demonstrates; demoSummary prints it beside the user name.
   */
  muestra: string;
}

/**
 * Hashed for every seeded passenger, coordinator and group login. demoSummary and the tests spell
 * the word out themselves, so they have to change along with it.
 */
export const DEMO_PASSWORD = 'rutalia';

/** The sign-ins worth trying, each showing a different state of the app. */
export const DEMO_SIGN_INS: readonly DemoSignIn[] = [
  {
    pantalla: 'pasajero',
    usuario: '30111222',
    password: DEMO_PASSWORD,
    muestra: 'Lucía: cuotas pagadas, en revisión y pendientes; formularios; recuerdos',
  },
  { pantalla: 'pasajero', usuario: '30222333', password: DEMO_PASSWORD, muestra: 'Tomás: sin cuotas, elige un plan de pago' },
  { pantalla: 'pasajero', usuario: '30333444', password: DEMO_PASSWORD, muestra: 'Valentina: plan caducado, pide refinanciación' },
  {
    pantalla: 'pasajero',
    usuario: '40111222',
    password: DEMO_PASSWORD,
    muestra: 'Cuenta del grupo Escuela Normal 1 (abre el grupo, sin coordinador)',
  },
  {
    pantalla: 'coordinador',
    usuario: 'coordinador',
    password: DEMO_PASSWORD,
    muestra: 'Martín: tres grupos (todas las herramientas, ninguna, algunas)',
  },
  { pantalla: 'coordinador', usuario: 'coordinadora', password: DEMO_PASSWORD, muestra: 'Carla: dos grupos, uno con alta de recuerdos' },
];

/**
 * Used as the codes of contracts 11 and 12 below, so the summary cannot drift from the rows.
 */
export const DEMO_CONTRACTS = { abierto: 'RUT-5A-2025', cerrado: 'RUT-5B-2025' } as const;

/** QR codes of seeded passengers, for the sign-in scan and the tracking screens. */
export const DEMO_QR_CODES: readonly { codigo: string; pasajero: string }[] = [
  { codigo: SEED_QR_CODES['30111222'], pasajero: 'Lucía Fernández' },
  { codigo: SEED_QR_CODES['30444555'], pasajero: 'Ana Pérez' },
  { codigo: SEED_QR_CODES['30555666'], pasajero: 'Bruno Díaz' },
  { codigo: SEED_QR_CODES['30222333'], pasajero: 'Tomás Herrera' },
];

/**
 * Returns the text and leaves printing to the caller. The label column is 22 characters wide
 * because the longest label, the word "Usuario" plus the longer coordinator name, takes 20; a
 * longer user name would push its description out of line.
 */
export function demoSummary(url: string): string {
  const lines = [`Rutalia back office on ${url}`, '', 'Demo sign-ins (password "rutalia" for all):'];
  for (const s of DEMO_SIGN_INS) lines.push(`  ${`${s.pantalla === 'pasajero' ? 'DNI' : 'Usuario'} ${s.usuario}`.padEnd(22)} ${s.muestra}`);
  lines.push('', `Registration contracts: ${DEMO_CONTRACTS.abierto} (open), ${DEMO_CONTRACTS.cerrado} (closed)`);
  lines.push(`Passenger QR codes: ${DEMO_QR_CODES.map((q) => `${q.codigo} (${q.pasajero})`).join(', ')}`);
  return lines.join('\n');
}

/**
 * The optional fields let a row state only what is special about a passenger. On insert, an
 * omitted mail, tel or imagen becomes an empty text, while an omitted plan, hotel or hab becomes
 * NULL.
 */
interface Passenger {
  id: number;
  /**
   * The contract id, 11 to 14, and not the travel group id, 1 to 4. Passengers reach their group
   * through the contract: those with gru 11 are in group 1.
   */
  gru: number;
  dni: string;
  nombre: string;
  apellido: string;
  mail?: string;
  tel?: string;
  imagen?: string;
  /**
   * Id of a row in planes, which must belong to the same contract: passenger 101 has plan 3 of
   * contract 11, passenger 131 has plan 22 of contract 13.
   */
  plan?: number | null;
  /**
   * Only an explicit false is stored as 0. Leaving it out means 1, so a new passenger shows
   * instalments unless told otherwise.
   */
  mostrar?: boolean;
  vencido?: boolean;
  /**
   * Id of a row in hoteles, listed there under the passenger's own travel group.
   */
  hotel?: number | null;
  hab?: string | null;
}

/**
 * Gives bare base64 without a data prefix, for files kept in text columns: passenger pictures,
 * form templates and one form answer.
 */
function b64(data: Buffer): string {
  return data.toString('base64');
}

/**
 * Keys are limited to the names in GROUP_FLAGS, so a misspelt flag does not compile. A flag left
 * out is stored as 0.
 */
type GroupFlags = Partial<Record<(typeof GROUP_FLAGS)[number], boolean>>;

/** Fills an empty database and its media folder with the demo data. */
export async function seed(db: Db, mediaDir: string): Promise<void> {
  // Has to finish first, because the copies below read the photos and previews it puts in the seed
  // folder.
  await installSeedMedia(path.join(mediaDir, 'seed'));
  // Group 4 has an album of its own, with copies of two postcards.
  for (const n of [1, 2]) {
    // The copies take the names of photos 1 and 2 with a prefix, but the pictures of 11 and 12.
    const name = `cba-${seedPhotoName(n)}`;
    await fs.copyFile(path.join(mediaDir, 'seed', seedPhotoName(n + 10)), path.join(mediaDir, 'seed', name));
    // The preview name is derived from the prefixed name, exactly as the media rows for point 61
    // derive it. If the two differed, the album would point to a preview that does not exist.
    await fs.copyFile(path.join(mediaDir, 'seed', previewName(seedPhotoName(n + 10))), path.join(mediaDir, 'seed', previewName(name)));
  }

  // Seventeen passengers with deliberate gaps: 104 has no mail and a name written surname first,
  // 107 has a hotel but no room, and 108 has neither. The roster tests work on contract 11 and
  // refer to 104, 106, 110 and 111 by id, so a change to those rows can change what the tests
  // cover.
  const passengers: Passenger[] = [
    {
      id: 101,
      gru: 11,
      dni: '30111222',
      nombre: 'Lucía Fernández',
      apellido: 'Fernández',
      mail: 'lucia.fernandez@example.com',
      tel: '+54 9 294 411-2233',
      imagen: b64(avatar('2f99cc')),
      plan: 3,
      hotel: 1,
      hab: '214',
    },
    {
      id: 102,
      gru: 11,
      dni: '30222333',
      nombre: 'Tomás Herrera',
      apellido: 'Herrera',
      mail: 'tomas.herrera@example.com',
      tel: '+54 9 11 5123-4567',
      hotel: 1,
      hab: '215',
    },
    {
      id: 103,
      gru: 11,
      dni: '30333444',
      nombre: 'Valentina Sosa',
      apellido: 'Sosa',
      mail: 'valen.sosa@example.com',
      tel: '+54 9 351 600-1122',
      vencido: true,
      hotel: 2,
      hab: '3',
    },
    {
      id: 104,
      gru: 11,
      dni: '30444555',
      nombre: 'PEREZ, Ana',
      apellido: 'Pérez',
      tel: '+54 9 11 4000-1000',
      imagen: b64(avatar('e91e63')),
      mostrar: false,
      hotel: 1,
      hab: '214',
    },
    { id: 105, gru: 11, dni: '30555666', nombre: 'Bruno Díaz', apellido: 'Díaz', mostrar: false, hotel: 1, hab: '220' },
    { id: 106, gru: 11, dni: '30666777', nombre: 'Camila Rodríguez', apellido: 'Rodríguez', mostrar: false, hotel: 2, hab: '4' },
    { id: 107, gru: 11, dni: '30777888', nombre: 'Diego López', apellido: 'López', mostrar: false, hotel: 1, hab: null },
    { id: 108, gru: 11, dni: '30888999', nombre: 'Emilia Torres', apellido: 'Torres', mostrar: false, hotel: null },
    { id: 109, gru: 11, dni: '30999000', nombre: 'Facundo Romero', apellido: 'Romero', mostrar: false, hotel: 2, hab: '5' },
    { id: 110, gru: 11, dni: '31000111', nombre: 'Julieta Álvarez', apellido: 'Álvarez', mostrar: false, hotel: 2, hab: '5' },
    { id: 111, gru: 11, dni: '31000222', nombre: 'Santiago Molina', apellido: 'Molina', mostrar: false, hotel: 1, hab: '221' },
    { id: 121, gru: 12, dni: '33111222', nombre: 'Martina Vega', apellido: 'Vega', mostrar: false },
    {
      id: 131,
      gru: 13,
      dni: '31111222',
      nombre: 'Mateo Giménez',
      apellido: 'Giménez',
      tel: '+54 9 261 555-0001',
      plan: 22,
      hotel: 3,
      hab: '101',
    },
    { id: 132, gru: 13, dni: '31222333', nombre: 'Sofía Castro', apellido: 'Castro', mostrar: false, hotel: 3, hab: '102' },
    { id: 133, gru: 13, dni: '31333444', nombre: 'Lautaro Ríos', apellido: 'Ríos', mostrar: false, hotel: 3, hab: '102' },
    { id: 141, gru: 14, dni: '32111222', nombre: 'Renata Aguirre', apellido: 'Aguirre', mostrar: false, hotel: 4, hab: '12' },
    { id: 142, gru: 14, dni: '32222333', nombre: 'Benjamín Ortiz', apellido: 'Ortiz', mostrar: false, hotel: 4, hab: '14' },
  ];
  // Hashed in parallel: scrypt runs on the thread pool.
  const [passengerHashes, groupHash, coordHashes] = await Promise.all([
    Promise.all(passengers.map(() => hashPassword(DEMO_PASSWORD))),
    hashPassword(DEMO_PASSWORD),
    Promise.all([hashPassword(DEMO_PASSWORD), hashPassword(DEMO_PASSWORD)]),
  ]);

  // The callback is synchronous, so nothing in it can be awaited. That is why the password hashes
  // are computed beforehand and only used here.
  db.tx(() => {
    db.run('INSERT INTO empresas VALUES (1, ?, ?)', 'Rutalia Turismo Estudiantil', '+54 11 4555-0101');
    db.run('INSERT INTO empresas VALUES (2, ?, ?)', 'Viajes del Sur SRL', '+54 261 420-3300');

    // Each entry holds id, name, description, QR code, login DNI and flags. The four groups cover
    // different sets of tools, and only group 4 has a login of its own.
    const groups: [number, string, string | null, string, string | null, GroupFlags][] = [
      [
        1,
        '5° A San Martín — Bariloche',
        'Egresados 2025 · salida 12/07',
        'GRP-BARI-5A',
        null,
        {
          recuerdos: true,
          itinerario: true,
          pasajeros: true,
          tracking: true,
          general: true,
          notificaciones_gruposTodos: true,
          pasajeros_show_info: true,
          pasajeros_edit_qr: true,
          pasajeros_edit_hab: true,
          recuerdos_add: true,
        },
      ],
      [2, '5° B San Martín — Bariloche', 'Contrato cerrado · sin herramientas', 'GRP-BARI-5B', null, { notificaciones: true }],
      [
        3,
        'Instituto Belgrano — Mendoza',
        null,
        'GRP-MZA-IB',
        null,
        {
          recuerdos: true,
          itinerario: true,
          pasajeros: true,
          tracking: true,
          notificaciones_grupos: true,
          pasajeros_show_info: true,
          pasajeros_edit_hab: true,
        },
      ],
      [
        4,
        'Escuela Normal 1 — Córdoba',
        'Cuenta del grupo',
        'GRP-CBA-EN1',
        '40111222',
        { recuerdos: true, itinerario: true, pasajeros: true, recuerdos_add: true, pasajeros_show_info: true },
      ],
    ];
    for (const [id, nombre, descripcion, qr, login, flags] of groups) {
      // The flag columns, their placeholders and their values all come from GROUP_FLAGS in the
      // same order, so a flag added to that list needs no change here as long as the table has the
      // column. The password hash is stored only when the group has a login; for groups 1 to 3
      // both columns are NULL.
      db.run(
        `INSERT INTO grupos_viaje (ag_id, ag_nombre, ag_descripcion, ag_qr, login_dni, password_hash, ${GROUP_FLAGS.join(', ')})
         VALUES (?, ?, ?, ?, ?, ?, ${GROUP_FLAGS.map(() => '?').join(', ')})`,
        id,
        nombre,
        descripcion,
        qr,
        login,
        login ? groupHash : null,
        ...GROUP_FLAGS.map((c) => (flags[c] ? 1 : 0)),
      );
    }
    // The position in the inner list is stored as the order. Group 1 gives the rows (1, 2, 0), (1,
    // 3, 1) and (1, 4, 2); group 4 gets none.
    for (const [ag, destinos] of [
      [1, [2, 3, 4]],
      [2, [1]],
      [3, [1, 2]],
    ] as const)
      destinos.forEach((d, i) => db.run('INSERT INTO grupo_destinos VALUES (?, ?, ?)', ag, d, i));

    // After the price come three numbers: 1 for a closed contract, then the company id, then the
    // travel group id. Contract 12 is closed, belongs to company 1 and leads to group 2.
    const contracts: [number, string, string, string, string, number, number, number][] = [
      [
        11,
        DEMO_CONTRACTS.abierto,
        'Egresados 5° A Colegio San Martín',
        'Bariloche · 8 días y 7 noches · julio 2025',
        serviceAmount(1250000),
        0,
        1,
        1,
      ],
      [
        12,
        DEMO_CONTRACTS.cerrado,
        'Egresados 5° B Colegio San Martín',
        'Bariloche · 8 días y 7 noches · julio 2025',
        serviceAmount(1250000),
        1,
        1,
        2,
      ],
      [13, 'RUT-IB-2025', 'Viaje de estudios Instituto Belgrano', 'Mendoza · 5 días · septiembre 2025', serviceAmount(780000), 0, 2, 3],
      [14, 'RUT-EN1-2025', 'Egresados Escuela Normal 1', 'Córdoba · 4 días · octubre 2025', serviceAmount(540000), 0, 1, 4],
    ];
    // No columns are named, so the tuple must follow the column order of the table. The same holds
    // for the other inserts here that list only values.
    for (const c of contracts) db.run('INSERT INTO contratos VALUES (?, ?, ?, ?, ?, ?, ?, ?)', ...c);

    // Seven plans for the first contract, so the plan tiles wrap their colours.
    const planes: [number, number, number, number][] = [
      [1, 11, 1, 1250000],
      [2, 11, 3, 416666.67],
      [3, 11, 6, 208333.5],
      [4, 11, 9, 138888.89],
      [5, 11, 12, 104166.67],
      [6, 11, 18, 69444.44],
      [7, 11, 24, 52083.33],
      [21, 13, 3, 260000],
      [22, 13, 6, 130000],
      [23, 13, 10, 78000.5],
      [31, 14, 4, 135000],
      [32, 14, 8, 67500],
    ];
    // Each tuple is id, contract, number of instalments and amount of one instalment. Amounts go
    // in as plain numbers, unlike contract prices and cuotas, which pass through serviceAmount.
    // The order index runs on across contracts, so plan 21 gets 7; within one contract it still
    // rises.
    planes.forEach(([id, gru, cuotas, monto], i) => db.run('INSERT INTO planes VALUES (?, ?, ?, ?, ?)', id, gru, cuotas, monto, i));

    const lugares: [number, string, string][] = [
      [1, 'Hotel Cumbres', '2f99cc'],
      [2, 'Cerro Catedral', '40975d'],
      [3, 'Micro', 'ff9800'],
      [4, 'Aeropuerto', 'e91e63'],
      [5, 'Isla Victoria', '03a9f4'],
      [6, 'Circuito Chico', 'ff0000'],
      [7, 'Boliche', '9c27b0'],
      [8, 'Bodega Los Andes', 'b13255'],
      [9, 'Cerro de la Gloria', '607d8b'],
      [10, 'Sierras de Córdoba', '8bc34a'],
    ];
    // The third value is a hex colour without a leading "#". The points of the itinerary refer to
    // these ids, and the roster counts passengers by place name.
    for (const l of lugares) db.run('INSERT INTO lugares VALUES (?, ?, ?)', ...l);

    const hoteles: [number, number, string][] = [
      [1, 1, 'Hotel Cumbres Bariloche'],
      [2, 1, 'Hostería del Lago'],
      [3, 3, 'Hotel Aconcagua'],
      [4, 4, 'Hotel Sierras'],
    ];
    // The second value is the travel group. Group 1 has two hotels and group 2 none, which is why
    // passenger 121 has no hotel either.
    for (const h of hoteles) db.run('INSERT INTO hoteles VALUES (?, ?, ?)', ...h);

    // passengerHashes was built by mapping over the same array, so index i finds the matching
    // hash; reordering or filtering between the two steps would break the pairing. seedQrCode
    // works from the DNI, and the published demo codes are looked up by DNI too.
    passengers.forEach((p, i) =>
      db.run(
        `INSERT INTO pasajeros (pas_id, gru_id, pas_dni, pas_nombre, pas_apellido, pas_mail, pas_tel, pas_imagen, pas_qr,
           password_hash, cnttp_id, mostrar_cuotas, vencido_caido, prov_id, nro_hab)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        p.id,
        p.gru,
        p.dni,
        p.nombre,
        p.apellido,
        p.mail ?? '',
        p.tel ?? '',
        p.imagen ?? '',
        seedQrCode(p.dni),
        passengerHashes[i],
        p.plan ?? null,
        p.mostrar === false ? 0 : 1,
        p.vencido ? 1 : 0,
        p.hotel ?? null,
        p.hab ?? null,
      ),
    );

    db.run('INSERT INTO coordinadores VALUES (1, ?, ?, ?)', 'coordinador', 'Martín Gómez', coordHashes[0]);
    db.run('INSERT INTO coordinadores VALUES (2, ?, ?, ?)', 'coordinadora', 'Carla Ruiz', coordHashes[1]);
    // Each row is coordinator, group and position in that coordinator's list. Group 1 belongs to
    // both, so the same group can be opened from either account.
    for (const [user, ag, orden] of [
      [1, 1, 0],
      [1, 2, 1],
      [1, 3, 2],
      [2, 1, 0],
      [2, 4, 1],
    ])
      db.run('INSERT INTO coordinador_grupos VALUES (?, ?, ?)', user, ag, orden);

    // Bank accounts; the second has no alias.
    db.run(
      'INSERT INTO cuentas VALUES (1, ?, ?, ?, ?, ?)',
      'empresa',
      'Rutalia Turismo Estudiantil S.A.',
      '30-71234567-8',
      '0170099220000067891234',
      'RUTALIA.VIAJES.PAGO',
    );
    db.run(
      'INSERT INTO cuentas VALUES (2, ?, ?, ?, ?, ?)',
      'agencia',
      'Viajes del Sur SRL',
      '30-70987654-3',
      '2850590940090418135201',
      null,
    );

    // Lucía: paid, paid, under review, then pending with two, one or no accounts, SIRO on and off.
    const cuotas: [number, number, number, string, number, number, number, number[]][] = [
      [1001, 101, 1, '10/03/2025', 1, 0, 1, [1, 2]],
      [1002, 101, 2, '10/04/2025', 1, 0, 1, [1, 2]],
      [1003, 101, 3, '10/05/2025', 0, 1, 1, [1, 2]],
      [1004, 101, 4, '10/06/2025', 0, 0, 1, [1, 2]],
      [1005, 101, 5, '10/07/2025', 0, 0, 0, [1]],
      [1006, 101, 6, '10/08/2025', 0, 0, 1, []],
      [1101, 131, 1, '15/06/2025', 1, 0, 0, [2]],
      [1102, 131, 2, '15/07/2025', 0, 0, 0, [2]],
    ];
    // The amount is chosen by passenger id: 208333.5 for 101, as in plan 3, and 130000 for
    // everyone else, as in plan 22. That works because only 101 and 131 have instalments; another
    // passenger on a different plan would need a further case. A payment method is stored only for
    // paid rows.
    for (const [id, pas, numero, vence, pagado, comprobante, roela, cuentas] of cuotas) {
      db.run(
        'INSERT INTO cuotas (gpc_id, pas_id, numero, vencimiento, monto, pagado, comprobante, roela_enabled, pagado_por) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
        id,
        pas,
        numero,
        vence,
        serviceAmount(pas === 101 ? 208333.5 : 130000),
        pagado,
        comprobante,
        roela,
        pagado ? 'mercadopago' : null,
      );
      // The list order becomes the order of the accounts. Instalment 1001 gives (1001, 1, 0) and
      // (1001, 2, 1), while 1006 has an empty list and so no rows.
      cuentas.forEach((c, i) => db.run('INSERT INTO cuota_cuentas VALUES (?, ?, ?)', id, c, i));
    }

    const servicios: [number, string][] = [
      [11, 'Pasaje aéreo ida y vuelta'],
      [11, '7 noches de alojamiento con media pensión'],
      [11, 'Excursión al Cerro Catedral con equipo de nieve'],
      [11, 'Navegación a Isla Victoria'],
      [11, 'Seguro médico de viaje'],
      [11, 'Coordinación las 24 horas'],
      [11, 'Fiesta de egresados'],
      [13, 'Micro ida y vuelta'],
      [13, 'Visita guiada a bodega'],
      [14, 'Alojamiento en Hotel Sierras'],
    ];
    // The order counter is shared by all contracts, so the services of contract 13 start at 7.
    // Only the relative order within a contract carries meaning.
    servicios.forEach(([gru, nombre], i) => db.run('INSERT INTO servicios (gru_id, servp_nombre, orden) VALUES (?, ?, ?)', gru, nombre, i));

    // Stored in the field row itself as base64, together with the extension "pdf", so this
    // download needs no file in the media folder.
    const template = b64(
      simplePdf([
        'Certificado de aptitud fisica',
        '',
        'Completar por el medico:',
        'Nombre del pasajero: ____________',
        'Apto para actividades de nieve: SI / NO',
        'Firma y sello: ____________',
      ]),
    );
    const autorizacion = b64(
      simplePdf([
        'Autorizacion de viaje de menores',
        '',
        'Yo, ____________, DNI ________,',
        'autorizo a mi hijo/a a viajar con el grupo.',
        'Firma: ____________',
      ]),
    );
    const forms: [number, number, string, string][] = [
      [21, 11, 'Ficha médica', 'fas fa-notes-medical'],
      [22, 11, 'Autorización de viaje', 'fa-file-signature'],
      [23, 11, 'Talle de remera', 'fas fa-shirt'],
      [24, 13, 'Datos de contacto', 'fa-address-book'],
    ];
    // Each tuple is id, contract, name and icon classes. Some icons carry the "fas" prefix and
    // some do not, and they are stored as written, so whatever displays them meets both forms.
    forms.forEach(([id, gru, nombre, icono], i) => db.run('INSERT INTO formularios VALUES (?, ?, ?, ?, ?)', id, gru, nombre, icono, i));
    // [campo, form, name, type, required, options, template, template extension, help]
    const campos: [number, number, string, number, number, string[] | null, string | null, string | null, string | null][] = [
      [201, 21, 'Nombre completo', 1, 1, null, null, null, null],
      [202, 21, 'Alergias y observaciones', 2, 0, null, null, null, 'Medicación, dietas, alergias'],
      [203, 21, 'Peso (kg)', 3, 1, null, null, null, null],
      [204, 21, 'Fecha de nacimiento', 4, 1, null, null, null, null],
      [205, 21, 'Grupo sanguíneo', 7, 1, ['0+', '0-', 'A+', 'A-', 'B+', 'B-', 'AB+', 'AB-'], null, null, null],
      [206, 21, 'Foto del carnet de obra social', 5, 0, null, null, null, null],
      [207, 21, 'Certificado de aptitud física', 6, 0, null, template, 'pdf', null],
      [208, 21, 'Uso interno de la agencia', 8, 0, null, null, null, null],
      [211, 22, 'Nombre del padre, madre o tutor', 1, 1, null, null, null, null],
      [212, 22, 'DNI del tutor', 3, 1, null, null, null, null],
      [213, 22, 'Teléfono de contacto', 3, 0, null, null, null, null],
      [214, 22, 'Autorización firmada', 6, 1, null, autorizacion, 'pdf', null],
      [215, 22, 'Foto del DNI del tutor', 5, 1, null, null, null, null],
      [221, 23, 'Talle', 7, 1, ['XS', 'S', 'M', 'L', 'XL', 'XXL'], null, null, null],
      [222, 23, 'Nombre para la espalda', 1, 0, null, null, null, null],
      [241, 24, 'Contacto de emergencia', 1, 1, null, null, null, null],
      [242, 24, 'Teléfono de emergencia', 3, 1, null, null, null, null],
    ];
    // The index goes in as the third column, the position of the field, and keeps rising from one
    // form to the next. Choices are stored as JSON text, and a field without choices gets NULL.
    // The tests rely on the list for field 205: they send "Z" and expect a refusal because it is
    // not among the eight values.
    campos.forEach(([id, form, nombre, tipo, req, opciones, file64, ext, ayuda], i) =>
      db.run(
        'INSERT INTO campos VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
        id,
        form,
        i,
        nombre,
        tipo,
        req,
        opciones ? JSON.stringify(opciones) : null,
        file64,
        ext,
        ayuda,
      ),
    );
    // Lucía has filled in the medical form; the travel permit is still missing.
    const answers: [number, number, string, string][] = [
      [101, 201, 'Lucía Fernández', ''],
      [101, 202, 'Alergia a la penicilina.\nNo come mariscos.', ''],
      [101, 203, '58', ''],
      [101, 204, '05/03/2008', ''],
      [101, 205, 'A+', ''],
      [101, 206, b64(postcard(7, 240, 150)), 'carnet.png'],
      [101, 221, 'M', ''],
    ];
    // Each tuple is passenger, field, value and file name. The picture for field 206 is stored as
    // base64 in the value column, with its name beside it; the other answers are text and leave
    // the name empty.
    for (const a of answers) db.run('INSERT INTO respuestas VALUES (?, ?, ?, ?)', ...a);
    // Sending a form is recorded apart from its answers. Passenger 101 has rows for forms 21 and
    // 23 but not for 22, so that form has neither answers nor a sending date.
    db.run('INSERT INTO envios_formulario VALUES (101, 21, ?)', '01/06/2025');
    db.run('INSERT INTO envios_formulario VALUES (101, 23, ?)', '02/06/2025');

    // [point, group, place, date, title, description, photo]
    const puntos: [number, number, number, string | null, string, string | null, string | null][] = [
      [31, 1, 4, '12/07/2025', 'Llegada a Bariloche', 'Recepción en el aeropuerto y traslado al hotel.', 'seed/punto-1.png'],
      [32, 1, 1, '12/07/2025', 'Check-in en el hotel', null, 'seed/punto-2.png'],
      [33, 1, 2, '13/07/2025', 'Día de nieve en el Cerro Catedral', 'Clases de esquí y snowboard para todo el grupo.', 'seed/punto-3.png'],
      [34, 1, 6, '14/07/2025', 'Circuito Chico', 'Miradores del Nahuel Huapi y Punto Panorámico.', 'seed/punto-4.png'],
      [35, 1, 5, '15/07/2025', 'Isla Victoria y Bosque de Arrayanes', 'Navegación por el lago.', 'seed/punto-5.png'],
      [36, 1, 7, '16/07/2025', 'Fiesta de egresados', 'Noche de fiesta con todo el contingente.', 'seed/punto-6.png'],
      [37, 1, 3, null, 'Regreso en micro', 'Salida desde el hotel a las 8:00.', null],
      [51, 3, 8, '10/09/2025', 'Visita a Bodega Los Andes', 'Recorrido guiado por la bodega.', 'seed/punto-7.png'],
      [52, 3, 9, '11/09/2025', 'Cerro de la Gloria', 'Caminata y almuerzo en el parque.', 'seed/punto-4.png'],
      [61, 4, 10, '20/10/2025', 'Paseo por las Sierras', 'Excursión de día completo.', 'seed/punto-3.png'],
    ];
    // The list order is stored as the position, so it and not the date can order the points; point
    // 37 has no date at all. That point also has no photo, and 32 has no description, so both
    // optional cases appear.
    puntos.forEach(([id, ag, lugar, fecha, titulo, desc, foto], i) =>
      db.run('INSERT INTO itinerario VALUES (?, ?, ?, ?, ?, ?, ?, ?)', id, ag, lugar, fecha, titulo, desc, foto, i),
    );
    // A temporary point carries its own name and colour in place of a place id. Tracking rows
    // reach it through agit_id, while points of the itinerary use agi_id.
    db.run('INSERT INTO puntos_temporales VALUES (41, 1, ?, ?, ?, ?)', 'Parada técnica en Piedra del Águila', '', '12/07/2025', '795548');

    // The arrival album holds three pages; the snow day has a few photos and the clip.
    const medios: [number, string, string][] = [];
    // Gives point 31 twenty-six photos and two clips, 28 rows in all. The clips follow photos 8
    // and 20, so counting from zero they sit at positions 8 and 21.
    for (let n = 1; n <= 26; n++) {
      medios.push([31, `seed/${seedPhotoName(n)}`, `seed/${previewName(seedPhotoName(n))}`]);
      // The two rows name different video files but share the preview of the one clip. The second
      // file does not exist yet at this moment; it is copied after the transaction.
      if (n === 8 || n === 20)
        medios.push([31, n === 8 ? `seed/${SEED_VIDEO}` : 'seed/llegada-en-micro.mp4', `seed/${previewName(SEED_VIDEO)}`]);
    }
    for (let n = 27; n <= 30; n++) medios.push([33, `seed/${seedPhotoName(n)}`, `seed/${previewName(seedPhotoName(n))}`]);
    medios.push([33, 'seed/nieve-en-el-cerro.mp4', `seed/${previewName(SEED_VIDEO)}`]);
    // These names must equal the ones given to the copies at the start of seed, prefix included,
    // for both photo and preview.
    for (const n of [1, 2]) medios.push([61, `seed/cba-${seedPhotoName(n)}`, `seed/${previewName(`cba-${seedPhotoName(n)}`)}`]);
    // The index doubles as the creation time, so the rows get 0 to 34 and no two are equal.
    // Reordering the pushes above would change which items count as newer. The NULL user marks
    // rows that no account added.
    medios.forEach(([agi, archivo, preview], i) =>
      db.run('INSERT INTO medios (agi_id, archivo, preview, user_id, creado_at) VALUES (?, ?, ?, NULL, ?)', agi, archivo, preview, i),
    );

    // Entries and exits in order; each passenger's newest one says where they are.
    const tracking: [number, number | null, number | null, number, string][] = [
      [101, 31, null, 0, '12/07/2025 09:10'],
      [104, 31, null, 0, '12/07/2025 09:12'],
      [105, 31, null, 0, '12/07/2025 09:13'],
      [101, 31, null, 1, '12/07/2025 09:50'],
      [105, 31, null, 1, '12/07/2025 09:52'],
      [109, null, 41, 0, '12/07/2025 11:30'],
      [101, 32, null, 0, '12/07/2025 13:05'],
      [106, 32, null, 0, '12/07/2025 13:06'],
      [107, 32, null, 0, '12/07/2025 13:07'],
      [107, 32, null, 1, '12/07/2025 18:40'],
      [102, 33, null, 0, '13/07/2025 09:00'],
      [108, 33, null, 0, '13/07/2025 09:02'],
      [131, 51, null, 0, '10/09/2025 10:00'],
    ];
    // The list must stay in time order, because rows are inserted as listed and the last one for a
    // passenger decides. Passenger 101 enters point 31, leaves it and enters 32, so counts at the
    // hotel. Passenger 107 enters 32 and leaves, so is nowhere. Each row fills exactly one of the
    // two point columns; 109 is the one placed at temporary point 41.
    for (const [pas, agi, agit, salida, fecha] of tracking)
      db.run('INSERT INTO tracking (pas_id, agi_id, agit_id, salida, fecha) VALUES (?, ?, ?, ?, ?)', pas, agi, agit, salida, fecha);

    const notificaciones: [number, string, string, string][] = [
      [1, 'Bienvenidos al viaje', '¡Hola a todos! Ya estamos listos para Bariloche. Revisen la app para ver el itinerario.', '01/07/2025'],
      [1, 'Horario de salida', 'Nos encontramos el 12/07 a las 5:30 en la puerta del colegio. ¡Puntualidad!', '10/07/2025'],
      [
        1,
        'Recordatorio: ficha médica',
        'Quienes todavía no completaron la ficha médica, por favor háganlo antes del viernes.',
        '11/07/2025',
      ],
      [3, 'Reunión de padres', 'El jueves a las 19 h en el salón del instituto.', '01/09/2025'],
      [4, 'Documentación', 'Traigan el DNI y la autorización firmada.', '15/10/2025'],
    ];
    // Group 2 gets no message, which leaves one group with an empty list.
    for (const [ag, titulo, cuerpo, fecha] of notificaciones)
      db.run('INSERT INTO notificaciones (ag_id, not_titulo, not_notificacion, fecha) VALUES (?, ?, ?, ?)', ag, titulo, cuerpo, fecha);
    // Runs inside the same transaction, after all the rows above exist, and takes the finished
    // hash because it could not wait for a new one here.
    seedGroup(db, groupHash);
  });

  // The two other clip names are copies of the one clip, so each media row has its own file.
  for (const name of ['llegada-en-micro.mp4', 'nieve-en-el-cerro.mp4'])
    await fs.copyFile(path.join(mediaDir, 'seed', SEED_VIDEO), path.join(mediaDir, 'seed', name));
}
