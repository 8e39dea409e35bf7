import { useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { AppNotification } from '@/core/AppNotification';
import { useCloseWithResult } from '@/core/closeWithResult';
import { useServiceState } from '@/core/StateContext';
import { BOTTOM_SHEET_HEIGHT } from '@/ui/AppBottomSheet';
import { BotonPrincipal } from '@/ui/BotonPrincipal';
import { HeaderScreen } from '@/ui/HeaderScreen';
import { applyChange } from '@/ui/form/formField';
import { FormErrorContext, FormErrorState } from '@/ui/form/FormErrorState';
import { InputItem } from '@/ui/form/InputItem';
import { nuevoPuntoCampos, validarPunto } from './addItinerario';
import { fontSizes } from '@/base/theme';

export const SAVED_POINT_MESSAGE = 'Guardado correctamente';

/** The form of a new tracking point; closes with true once the service has saved it. */
export function AddItinerarioActivity() {
  const service = useServiceState();
  const close = useCloseWithResult<boolean>();
  const [campos] = useState(nuevoPuntoCampos);
  const [errors] = useState(() => new FormErrorState());
  const saving = useRef(false);

  const saved = useRef(false);

  const _saveData = async () => {
    if (saving.current || saved.current) return;
    saving.current = true;
    try {
      const valores = validarPunto(campos, errors);
      if (!valores) return;
      const answer = await service.addItitnerarioGrupo(valores);
      if (answer.ok) {
        // The form is closing: a tap before it has gone would save the point a second time.
        saved.current = true;
        AppNotification.showSuccessNotification(SAVED_POINT_MESSAGE);
        close(true);
      } else {
        AppNotification.showErrorNotification(answer.msg('ERROR'));
      }
    } finally {
      saving.current = false;
    }
  };

  return (
    <FormErrorContext.Provider value={errors}>
      <HeaderScreen
        headers={[]}
        bar={{ title: 'Nuevo punto de trackeo' }}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.content}
      >
        {campos.map((campo, index) => (
          <InputItem key={index} field={campo} readOnly={false} onChange={(valor, nombre) => applyChange(campo, valor, nombre)} />
        ))}
        <BotonPrincipal showLoading text="Guardar" fontSize={fontSizes.lg} onTap={_saveData} style={styles.save} />
      </HeaderScreen>
    </FormErrorContext.Provider>
  );
}

const styles = StyleSheet.create({
  content: { paddingBottom: BOTTOM_SHEET_HEIGHT + 20 },
  save: { marginHorizontal: 30, marginVertical: 40 },
});
