import { useRef, useState } from 'react';
import { View, type ScrollViewInstance, type TextInputInstance } from 'react-native';
import { AppNotification } from '../../core/AppNotification';
import { useServiceState } from '../../core/StateContext';
import { BotonPrincipal } from '../../ui/BotonPrincipal';
import { InputShortPerfilItem } from '../../ui/InputShortPerfilItem';
import { InputShortPerfilItemCtrl } from '../../ui/InputShortPerfilItemCtrl';
import { InputType } from '../../ui/InputType';
import { showContratoFindDialog } from './ContratoFindDialog';
import { CredentialsBox } from './CredentialsBox';
import { RegistroPage, registroStyles } from './RegistroPage';
import { useFocusScrollToEnd } from './useFocusScrollToEnd';

export const CAMPO_VACIO = 'Ingresa tu dni';

/** Page 1: the contract number and the DNI, checked against the service. */
export function RegistroDocumentoFragment({ onContratoConfirmado }: { onContratoConfirmado: (gruId: string, dni: string) => void }) {
  const service = useServiceState();
  const [contratoCtrl] = useState(() => new InputShortPerfilItemCtrl());
  const [dniCtrl] = useState(() => new InputShortPerfilItemCtrl());
  const contratoFocus = useRef<TextInputInstance>(null);
  const dniFocus = useRef<TextInputInstance>(null);
  const scrollRef = useRef<ScrollViewInstance>(null);
  const { focusChanged, scrollProps } = useFocusScrollToEnd(scrollRef);

  // A touch on a field is how it gains the focus; the touch itself is left to the field.
  const watchContrato = () => {
    focusChanged(contratoFocus);
    return false;
  };
  const watchDni = () => {
    focusChanged(dniFocus);
    return false;
  };

  const continuar = async () => {
    const contrato = contratoCtrl.text;
    const dni = dniCtrl.text;
    contratoCtrl.setError(contrato === '' ? CAMPO_VACIO : undefined);
    dniCtrl.setError(dni === '' ? CAMPO_VACIO : undefined);
    if (contrato === '' || dni === '') return;

    const answer = await service.inscripcion(contrato, dni);
    if (answer.getInt('code', 500) !== 200) return AppNotification.showErrorNotification(answer.getString('msg', 'Error'));
    if (answer.getBool('data.errorDni')) return AppNotification.showErrorNotification('Dni no encontrado');
    if (answer.getBool('data.errorContrato')) return AppNotification.showErrorNotification('Contrato no encontrado');

    const confirmado = await showContratoFindDialog(answer.getDynamic('data.contrato'), answer.getBool('data.cerrado'));
    if (!confirmado) return;
    const gruId = answer.getString('data.contrato.gru_id');
    if (gruId !== undefined) onContratoConfirmado(gruId, dni);
  };

  return (
    <RegistroPage
      logoWidth={150}
      title="Genial! Continuemos..."
      text="Por favor ingresa el número brindado por tu empresa y tu número de DNI:"
      scrollRef={scrollRef}
      scrollProps={scrollProps}
    >
      <CredentialsBox>
        <View onStartShouldSetResponderCapture={watchContrato}>
          <InputShortPerfilItem label="Nro de contrato" type={InputType.string} controller={contratoCtrl} focusRef={contratoFocus} />
        </View>
        <View onStartShouldSetResponderCapture={watchDni}>
          <InputShortPerfilItem label="Nro de documento" type={InputType.pass} controller={dniCtrl} focusRef={dniFocus} />
        </View>
      </CredentialsBox>
      <BotonPrincipal showLoading text="Continuar" fontSize={18} onTap={continuar} style={registroStyles.button} />
    </RegistroPage>
  );
}
