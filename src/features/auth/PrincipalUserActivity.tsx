/*
 * Loads the coordinator's groups, lists them as cards and turns a tap on one into a group session.
 * useServiceLoad supplies the list, its kept copy, the refresh and the retry, while `elegir` asks
 * for the chosen group's data and passes a good answer to openSignedInSession. Both kinds of
 * waiting feed one `loading` flag, which swaps the header's title for a spinner. Failures are
 * reported as notifications and leave the coordinator on this screen.
 */
import { useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { AppEnviroment } from '@/core/AppEnviroment';
import { AppJson } from '@/core/AppJson';
import type { GrupoCoordinador } from '@/core/records';
import { AppNotification } from '@/core/AppNotification';
import { coordinatorSessionOf } from '@/core/lastKnown';
import { useMounted } from '@/core/useMounted';
import { getPaxDataCodigo } from '@/core/SignInRequests';
import { useEstadoGlobal, useServiceState } from '@/core/StateContext';
import { colors, fontSizes, spacing } from '@/base/theme';
import { HeaderScreen } from '@/ui/HeaderScreen';
import { CustomSliverDelegate } from '@/ui/CustomSliverDelegate';
import { LoadFailedView } from '@/ui/LoadFailedView';
import { useServiceLoad } from '@/ui/useServiceLoad';
import { GrupoItem } from './GrupoItem';
import { openSignedInSession } from './signIn';

/** The coordinator picks one of their groups; that opens a group session. */
export function PrincipalUserActivity() {
  const estado = useEstadoGlobal(true);
  const service = useServiceState();
  const [choosing, setChoosing] = useState(false);
  const mounted = useMounted();
  // A second card tapped while one group opens would start a second session.
  const opening = useRef(false);

  // Kept for the coordinator, not the group: without signal the list still leads to a group.
  const grupos = useServiceLoad({
    key: ['grupos'],
    keep: { name: 'grupos', session: () => coordinatorSessionOf(estado.usuario) },
    load: () => service.getGruposCoordinador(),
    onSettled: (outcome, failed) => {
      // An answer with no message of its own, such as a bare code 500, is reported as 'ERROR'.
      if (failed) AppNotification.showErrorNotification(outcome.answer.msg('ERROR'));
    },
  });
  // Empty until there is an answer. The failure view below also asks for an empty list, so groups
  // already on show are not replaced by it when a load fails.
  const list = grupos.answer ? grupos.answer.getArrayDynamic('data') : [];
  const loading = grupos.loading || choosing;

  const elegir = async (grupo: AppJson<GrupoCoordinador>) => {
    // Checked on the ref because it changes at once; `choosing` changes only with the next render,
    // and two quick taps could both still read false.
    if (opening.current) return;
    opening.current = true;
    setChoosing(true);
    try {
      const deviceId = await AppEnviroment.getDeviceId();
      // Falls back to 0 both when there is no user record and when the record has no `user_id`.
      const usuarioId = estado.usuario?.getInt('user_id', 0) ?? 0;
      const answer = await getPaxDataCodigo(grupo.getDynamic('ag_qr') ?? null, deviceId, usuarioId);
      // If the screen was left while the request ran, the answer is dropped: no session opens and
      // no banner appears.
      if (!mounted.current) return;
      if (answer.ok) await openSignedInSession(estado, answer);
      else AppNotification.showErrorNotification(answer.msg('ERROR'));
    } finally {
      // The finally block runs after a success, a refusal, the early return or a throw, so the
      // cards cannot stay locked. The state is set only while the screen is mounted.
      opening.current = false;
      if (mounted.current) setChoosing(false);
    }
  };

  const header = new CustomSliverDelegate(150, 85, () => [
    loading ? (
      <View style={styles.centre}>
        <ActivityIndicator accessibilityLabel="Cargando" color={colors.primaryBlue} size="large" />
      </View>
    ) : (
      <View style={styles.titleArea}>
        <Text accessibilityRole="header" style={styles.title}>
          Selecciona grupo
        </Text>
      </View>
    ),
  ]);

  return (
    <HeaderScreen
      headers={[{ delegate: header, pinned: true, floating: true }]}
      bounces
      style={styles.list}
      onRefresh={grupos.onRefresh}
      refreshing={grupos.refreshing}
    >
      {grupos.failed && list.length === 0 ? <LoadFailedView onRetry={grupos.reload} /> : null}
      {list.map((value, index) => {
        const grupo = new AppJson<GrupoCoordinador>(value);
        return <GrupoItem key={index} grupo={grupo} onPress={() => void elegir(grupo)} />;
      })}
    </HeaderScreen>
  );
}

const styles = StyleSheet.create({
  list: { marginBottom: 60 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  titleArea: { flex: 1, justifyContent: 'flex-end', alignItems: 'center', paddingBottom: spacing.lg },
  title: { color: colors.greyText, fontSize: fontSizes.display, textAlign: 'center' },
});
