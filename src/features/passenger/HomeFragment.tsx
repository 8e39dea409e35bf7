import { useState, type ReactElement, type ReactNode } from 'react';
import { Image, Pressable, RefreshControl, ScrollView, StyleSheet, Text, View, type RefreshControlProps } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { AppJson } from '@/core/AppJson';
import { AppNotification } from '@/core/AppNotification';
import { loadFailed, loadKeeping, sessionOf } from '@/core/lastKnown';
import { usePostBuild } from '@/core/PostBuildMixin';
import { useEstadoGlobal, useServiceState } from '@/core/StateContext';
import { colors, fontSizes, spacing } from '@/core/theme';
import { LoadFailedView } from '@/ui/LoadFailedView';
import { OfflineStrip } from '@/ui/OfflineStrip';
import { useRefresh } from '@/ui/useRefresh';
import { getBotones, homeAnswered, homeColumns, homeLoading, initialHomeState, type HomeButton, type HomeState } from './homeButtons';
import { HomeItem, loadingTile } from './HomeItem';
import { openBoton } from './openBoton';
import { base64Photo, userProfileImage } from '@/ui/photo';

const darkLogo = require('../../../assets/images/icon_darck.png');

const SPACING = 20;

/** The square tiles of a home, as many columns as whole multiples of 150 fit in the width. */
export function HomeGrid({
  tiles,
  loading,
  onTap,
  refreshControl,
  placeholder,
}: {
  tiles: readonly HomeButton[];
  loading: boolean;
  onTap: (boton: HomeButton) => void;
  refreshControl?: ReactElement<RefreshControlProps>;
  /** Drawn across the grid instead of the tiles (a failed load). */
  placeholder?: ReactNode;
}) {
  const [width, setWidth] = useState(0);
  const columns = homeColumns(width);
  const side = Math.max(0, (width - 2 * SPACING - (columns - 1) * SPACING) / columns);
  return (
    <ScrollView
      style={styles.fill}
      bounces
      alwaysBounceVertical
      overScrollMode="always"
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
      contentContainerStyle={styles.grid}
      refreshControl={refreshControl}
    >
      {placeholder !== undefined && !loading ? <View style={styles.placeholder}>{placeholder}</View> : null}
      {width > 0 && loading ? (
        <View style={{ width: side, height: side }}>
          <HomeItem boton={loadingTile} loading />
        </View>
      ) : null}
      {width > 0 && !loading && placeholder === undefined
        ? tiles.map((boton, index) => (
            <Pressable
              key={`${String(boton.id)}-${index}`}
              accessibilityRole="button"
              accessibilityLabel={boton.title}
              onPress={() => onTap(boton)}
              style={{ width: side, height: side }}
            >
              <HomeItem boton={boton} />
            </Pressable>
          ))
        : null}
    </ScrollView>
  );
}

/** The passenger's home page: greeting header and the grid of buttons the service switches on. */
export function HomeFragment() {
  const estado = useEstadoGlobal(true);
  const service = useServiceState();
  const [state, setState] = useState<HomeState>(initialHomeState);
  // Whether the last load gave nothing to draw, and the load time when the tiles are the kept ones.
  const [shown, setShown] = useState<{ failed: boolean; keptAt?: Date }>({ failed: false });

  const getDataBotones = async () => {
    setState(homeLoading);
    const outcome = await loadKeeping('botones', sessionOf(estado), () => service.getBotones());
    const { answer } = outcome;
    const failed = loadFailed(outcome);
    if (failed) AppNotification.showErrorNotification(answer.msg('ERROR'));
    if (!mounted.current) return;
    setState((loadingState) => homeAnswered(loadingState, answer));
    setShown({ failed, keptAt: outcome.keptAt });
  };

  const mounted = usePostBuild(getDataBotones);
  const { refreshing, onRefresh } = useRefresh(getDataBotones);

  const tap = async (boton: HomeButton) => {
    // The home reloads after every visit to a button's screen.
    if (await openBoton(boton, state)) {
      if (mounted.current) await getDataBotones();
    }
  };

  const pasajero = estado.pasajero ?? new AppJson({});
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
      <OfflineStrip keptAt={shown.keptAt} onRetry={onRefresh} />
      <HomeGrid
        tiles={getBotones(state)}
        loading={state.loading}
        onTap={(boton) => void tap(boton)}
        refreshControl={
          <RefreshControl refreshing={refreshing} onRefresh={onRefresh} colors={[colors.primaryBlue]} tintColor={colors.primaryBlue} />
        }
        placeholder={shown.failed ? <LoadFailedView onRetry={getDataBotones} /> : undefined}
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  fill: { flex: 1 },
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
  grid: { flexDirection: 'row', flexWrap: 'wrap', padding: SPACING, gap: SPACING },
  placeholder: { width: '100%' },
});
