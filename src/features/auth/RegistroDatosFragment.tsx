/*
 * Collects the passenger's personal data and stores it through the service's inscripcionStore. One
 * table of fields produces the controllers, the boxes on the page and the check for empty ones.
 * The typed texts live in the controllers, not in this component's state, and are read when the
 * button is tapped. A stored registration is handed to the parent through onInscripto, while
 * refusals end in a notification and keep the page open.
 */
import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import type { ReplyOf } from '@/core/records';
import { AppNotification } from '@/core/AppNotification';
import { usePostBuild } from '@/core/PostBuildMixin';
import { useServiceState } from '@/core/StateContext';
import { BotonPrincipal } from '@/ui/BotonPrincipal';
import { InputShortPerfilItem } from '@/ui/InputShortPerfilItem';
import { InputShortPerfilItemCtrl } from '@/ui/InputShortPerfilItemCtrl';
import { InputType } from '@/ui/InputType';
import { CredentialsBox } from './CredentialsBox';
import { RegistroPage, registroStyles } from './RegistroPage';
import { fontSizes, spacing } from '@/base/theme';

export const DATO_VACIO = 'IngresaDNI';

/**
 * The order here is the order on the page. A new entry gets a controller, a box and the check for
 * being filled, but it is sent only if it is also added to the request in `continuar`.
 */
const FIELDS = [
  { key: 'nombre', label: 'Aquí, todos tus nombres', type: InputType.string },
  { key: 'apellido', label: 'Aquí, tus apellidos', type: InputType.string },
  { key: 'documento', label: 'Nro de documento', type: InputType.string },
  { key: 'cel', label: 'Nro de teléfono', type: InputType.nuemeric },
  { key: 'mail', label: 'Correo electrónico', type: InputType.mail },
  { key: 'mail2', label: 'Repite tu correo electrónico', type: InputType.mail },
] as const;

type FieldKey = (typeof FIELDS)[number]['key'];

export interface RegistroDatosProps {
  /** The DNI confirmed on the contract page; shown read-only. */
  dni: string;
  gruId: string;
  /** Called with the answer of a stored registration and the typed e-mail. */
  onInscripto: (answer: ReplyOf<'inscripcionStore'>, mail: string) => void;
}

/** Page 2: the passenger's personal data, stored as a registration. */
export function RegistroDatosFragment({ dni, gruId, onInscripto }: RegistroDatosProps) {
  const service = useServiceState();
  // Created once and kept for the life of the page; new controllers on each render would lose the
  // typed texts.
  const [ctrls] = useState(
    () => Object.fromEntries(FIELDS.map(({ key }) => [key, new InputShortPerfilItemCtrl()])) as Record<FieldKey, InputShortPerfilItemCtrl>,
  );
  const mounted = usePostBuild(() => undefined);

  // The read-only field always shows the registration's DNI.
  useEffect(() => {
    // The effect has no dependency list and runs after each render, so the comparison is needed to
    // set the text only when it differs.
    if (ctrls.documento.text !== dni) ctrls.documento.setText(dni);
  });

  // Goes through all the fields without stopping at the first empty one, so a single tap marks
  // each empty box and clears the mark from those filled since.
  const continuar = async () => {
    let vacio = false;
    for (const { key } of FIELDS) {
      const empty = ctrls[key].text === '';
      ctrls[key].setError(empty ? DATO_VACIO : undefined);
      vacio ||= empty;
    }
    // The repeated e-mail only has to be filled; it is not compared nor sent.
    if (vacio) return;
    // Read before the request, so onInscripto receives the address that was sent even if the box
    // is edited while waiting.
    const mail = ctrls.mail.text;
    const answer = await service.inscripcionStore({
      nombre: ctrls.nombre.text,
      apellido: ctrls.apellido.text,
      cel: ctrls.cel.text,
      mail,
      documento: ctrls.documento.text,
      gru_id: gruId,
    });
    // The wizard may have been left while the data was stored.
    if (!mounted.current) return;
    if (!answer.ok) return AppNotification.showErrorNotification(answer.msg('ERROR'));
    // An answer can be ok and still carry a refusal in its data, so this is checked before the
    // registration is looked for.
    if (answer.getBool('data.errorDni')) return AppNotification.showErrorNotification('Dni no encontrado');
    if (answer.getDynamic('data.inscripcion') !== undefined) onInscripto(answer, mail);
  };

  return (
    <RegistroPage logoWidth={100} title="Ahora, tus datos..." text="Por favor ingresa tus datos completos:">
      <CredentialsBox>
        {FIELDS.map(({ key, label, type }) => (
          <InputShortPerfilItem key={key} label={label} type={type} controller={ctrls[key]} readOnly={key === 'documento'} />
        ))}
      </CredentialsBox>
      <BotonPrincipal
        showLoading
        text="Continuar"
        fontSize={fontSizes.lg}
        onTap={continuar}
        style={[registroStyles.button, styles.button]}
      />
    </RegistroPage>
  );
}

const styles = StyleSheet.create({ button: { marginTop: spacing.xs } });
