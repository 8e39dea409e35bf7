import type { Db } from './db';

/**
 * Roster cases of the group side. Zoe Quiroga (5° A) is still booked in a hotel of another group,
 * as left by a past reassignment: the roster shows it, and saving her room with it preselected is
 * refused by the service.
 */
export function seedGroup(db: Db, passwordHash: string): void {
  db.run(
    `INSERT INTO pasajeros (pas_id, gru_id, pas_dni, pas_nombre, pas_apellido, password_hash, mostrar_cuotas, prov_id, nro_hab)
     VALUES (?, ?, ?, ?, ?, ?, 0, ?, ?)`,
    112,
    11,
    '31000333',
    'Zoe Quiroga',
    'Quiroga',
    passwordHash,
    3,
    '7',
  );
}
