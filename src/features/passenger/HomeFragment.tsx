/*
 * Shows the passenger's greeting and the grid of buttons that the service's answer switches on.
 * The grid's state is not stored: each render works it out from what the load hook reports, and
 * getBotones turns it into tiles. A tap opens the button's screen and, when that visit is over,
 * loads the buttons again, so the grid follows changes made there. Pulling down and the retry view
 * start the same load.
 */
import { Image, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { AppJson } from '@/core/AppJson';
import type { PasajeroSession } from '@/core/records';
import { AppNotification } from '@/core/AppNotification';
import { sessionOf } from '@/core/lastKnown';
import { useMounted } from '@/core/useMounted';
import { useEstadoGlobal, useServiceState } from '@/core/StateContext';
import { colors, fontSizes, spacing } from '@/base/theme';
import { LoadFailedView } from '@/ui/LoadFailedView';
import { useServiceLoad } from '@/ui/useServiceLoad';
import type { HomeButton } from '../../ui/home/HomeButton';
import { getBotones, homeAnswered, homeLoading, initialHomeState, type HomeState } from './homeButtons';
import { HomeGrid } from '../../ui/home/HomeGrid';
import { openBoton } from './openBoton';
import { base64Photo, userProfileImage } from '@/ui/photo';

/**
 * The bundler resolves this path at build time, so it has to stay a literal string.
 */
const darkLogo = require('../../../assets/images/icon_darck.png');

/**
 * The home's state from its loads: the last answer that drew tiles; while a load runs, or after
 * one that failed, the instalment tiles are gone until an answer brings them back.
 */
function homeStateOf(answer: AppJson | undefined, latest: AppJson | undefined, loading: boolean): HomeState {
  // Starts again from the initial state on every call, so nothing from an older answer can linger.
  // Without an answer the initial state itself is used.
  const drawn = answer ? homeAnswered(homeLoading(initialHomeState), answer) : initialHomeState;
  if (loading) return homeLoading(drawn);
  // Compares the objects themselves. After a good load, latest and answer are the same object and
  // the drawn state stands; a different latest is a newer answer that drew no tiles, and it is
  // applied on top of the cleared state.
  return latest !== undefined && latest !== answer ? homeAnswered(homeLoading(drawn), latest) : drawn;
}

/** The passenger's home page: greeting header and the grid of buttons the service switches on. */
export function HomeFragment() {
  const estado = useEstadoGlobal(true);
  const service = useServiceState();
  // "answer" is the last one that drew tiles and "latest" the most recent of any outcome;
  // homeStateOf needs both to tell a failed reload from a good one. The session is given as a
  // function, so it is read when the hook asks for it and not when this object is built.
  const { answer, latest, loading, failed, refreshing, onRefresh, reload } = useServiceLoad({
    key: ['botones'],
    keep: { name: 'botones', session: () => sessionOf(estado) },
    load: () => service.getBotones(),
    // This "failed" is the flag of the load that has just settled and hides the hook's value of
    // the same name inside the callback.
    onSettled: (outcome, failed) => {
      if (failed) AppNotification.showErrorNotification(outcome.answer.msg('ERROR'));
    },
  });
  const state = homeStateOf(answer, latest, loading);
  const mounted = useMounted();

  // Works with the state of the render that was tapped. When openBoton resolves to a false value,
  // no reload follows.
  const tap = async (boton: HomeButton) => {
    // The home reloads after every visit to a button's screen.
    if (await openBoton(boton, state)) {
      // The visit can outlast this page, for instance when it ends in a sign-out, so the ref is
      // read after the wait and not before it.
      if (mounted.current) await reload();
    }
  };

  // Without a passenger an empty record stands in, so the page still draws, with an empty name and
  // the default picture.
  const pasajero = estado.pasajero ?? new AppJson<PasajeroSession>({});
  const nombre = pasajero.getString('pas_nombre', '');
  const photo = base64Photo(pasajero.getString('pas_imagen', ''));
  return (
    <SafeAreaView style={styles.page} edges={['top', 'left', 'right']}>
      <View style={styles.header}>
        <Image source={darkLogo} accessibilityLabel="Rutalia" style={styles.logo} resizeMode="contain" />
        {/* Wraps rather than cut: at a large text size the whole name still shows. */}
        <Text style={styles.name}>{nombre}</Text>
        <View style={styles.photoBox}>
          <Image
            source={photo ?? userProfileImage}
            accessibilityLabel="Foto de perfil"
            style={styles.photo}
            resizeMode={photo ? 'cover' : 'contain'}
          />
        </View>
      </View>
      <HomeGrid
        tiles={getBotones(state)}
        loading={state.loading}
        onTap={(boton) => void tap(boton)}
        refreshControl={
          <RefreshControl refreshing={refreshing} onRefresh={onRefresh} colors={[colors.primaryBlue]} tintColor={colors.primaryBlue} />
        }
        placeholder={failed ? <LoadFailedView onRetry={reload} /> : undefined}
      />
    </SafeAreaView>
  );
}

/**
 * The photo box is a circle because its radius of 23 is half its side of 46; overflow "hidden"
 * cuts the square image to it. flexShrink on the name lets a long one wrap between logo and photo.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-evenly',
    paddingVertical: spacing.xxxl,
  },
  logo: { height: 45, width: 45 },
  name: { color: colors.darkBlue, fontSize: fontSizes.title, flexShrink: 1, marginHorizontal: spacing.md },
  photoBox: { width: 46, height: 46, borderRadius: 23, overflow: 'hidden' },
  photo: { width: 46, height: 46 },
});
