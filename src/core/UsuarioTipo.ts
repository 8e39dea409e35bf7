/** The kind of session a shared screen serves. */
export enum UsuarioTipo {
  pasajero = 'pasajero',
  grupo = 'grupo',
}
