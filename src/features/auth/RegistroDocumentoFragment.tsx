/*
 * Takes a contract number and a DNI, has the service check the pair and lets the user confirm the
 * contract found. Only after that confirmation does the parent receive the group id and the DNI
 * through onContratoConfirmado. Every earlier exit, whether an empty box, a refusal or a declined
 * dialog, leaves the page as it is for another try.
 */
import { useRef, useState } from 'react';
import { type ScrollViewInstance, type TextInputInstance } from 'react-native';
import { AppNotification } from '@/core/AppNotification';
import { usePostBuild } from '@/core/PostBuildMixin';
import { useServiceState } from '@/core/StateContext';
import { BotonPrincipal } from '@/ui/BotonPrincipal';
import { InputShortPerfilItem } from '@/ui/InputShortPerfilItem';
import { InputShortPerfilItemCtrl } from '@/ui/InputShortPerfilItemCtrl';
import { InputType } from '@/ui/InputType';
import { showContratoFindDialog } from './ContratoFindDialog';
import { CredentialsBox } from './CredentialsBox';
import { RegistroPage, registroStyles } from './RegistroPage';
import { useFocusScrollToEnd } from './useFocusScrollToEnd';
import { fontSizes } from '@/base/theme';

export const CAMPO_VACIO = 'Ingresa tu dni';

/** Page 1: the contract number and the DNI, checked against the service. */
export function RegistroDocumentoFragment({ onContratoConfirmado }: { onContratoConfirmado: (gruId: string, dni: string) => void }) {
  const service = useServiceState();
  const [contratoCtrl] = useState(() => new InputShortPerfilItemCtrl());
  const [dniCtrl] = useState(() => new InputShortPerfilItemCtrl());
  // These refs tell focusChanged which box gained or lost the focus, so each must go to the same
  // input as its two handlers.
  const contratoFocus = useRef<TextInputInstance>(null);
  const dniFocus = useRef<TextInputInstance>(null);
  const scrollRef = useRef<ScrollViewInstance>(null);
  const { focusChanged, scrollProps } = useFocusScrollToEnd(scrollRef);
  const mounted = usePostBuild(() => undefined);

  const continuar = async () => {
    // Both texts are read once, before any waiting, so the DNI handed on at the end is the one the
    // service checked, whatever is typed meanwhile.
    const contrato = contratoCtrl.text;
    const dni = dniCtrl.text;
    // Both marks are set before the return, so two empty boxes are marked by the same tap and a
    // filled one loses its old mark.
    contratoCtrl.setError(contrato === '' ? CAMPO_VACIO : undefined);
    dniCtrl.setError(dni === '' ? CAMPO_VACIO : undefined);
    if (contrato === '' || dni === '') return;

    const answer = await service.inscripcion(contrato, dni);
    // The wizard may have been left while the check ran.
    if (!mounted.current) return;
    if (!answer.ok) return AppNotification.showErrorNotification(answer.msg('Error'));
    // The DNI comes first: if both flags are set, only 'Dni no encontrado' is shown.
    if (answer.getBool('data.errorDni')) return AppNotification.showErrorNotification('Dni no encontrado');
    if (answer.getBool('data.errorContrato')) return AppNotification.showErrorNotification('Contrato no encontrado');

    const confirmado = await showContratoFindDialog(answer.getDynamic('data.contrato'), answer.getBool('data.cerrado'));
    // Mounted is checked a second time because the dialog waits for the user, and the page may
    // have gone in that time.
    if (!confirmado || !mounted.current) return;
    const gruId = answer.getString('data.contrato.gru_id');
    // Without a `gru_id` in the contract the parent is not called, so it never receives an
    // undefined group id.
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
        <InputShortPerfilItem
          label="Nro de contrato"
          type={InputType.string}
          controller={contratoCtrl}
          focusRef={contratoFocus}
          onFocus={() => focusChanged(contratoFocus)}
          onBlur={() => focusChanged(contratoFocus)}
        />
        <InputShortPerfilItem
          label="Nro de documento"
          type={InputType.pass}
          keyboard="number-pad"
          controller={dniCtrl}
          focusRef={dniFocus}
          onFocus={() => focusChanged(dniFocus)}
          onBlur={() => focusChanged(dniFocus)}
        />
      </CredentialsBox>
      <BotonPrincipal showLoading text="Continuar" fontSize={fontSizes.lg} onTap={continuar} style={registroStyles.button} />
    </RegistroPage>
  );
}
