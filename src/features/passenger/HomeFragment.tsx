import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { AppJson } from '../../core/AppJson';
import { AppNotification } from '../../core/AppNotification';
import type { AppNavigation } from '../../core/navigation';
import { usePostBuild } from '../../core/PostBuildMixin';
import { useEstadoGlobal, useServiceState } from '../../core/StateContext';
import { colors } from '../../core/theme';
import { getBotones, homeAnswered, homeColumns, homeLoading, initialHomeState, type HomeButton, type HomeState } from './homeButtons';
import { HomeItem, loadingTile } from './HomeItem';
import { openBoton } from './openBoton';
import { base64Photo, userProfileImage } from './photo';

const darkLogo = require('../../../assets/images/icon_darck.png');

const SPACING = 20;

/** The square tiles of a home, as many columns as whole multiples of 150 fit in the width. */
export function HomeGrid({
  tiles,
  loading,
  onTap,
}: {
  tiles: readonly HomeButton[];
  loading: boolean;
  onTap: (boton: HomeButton) => void;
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
    >
      {width > 0 && loading ? (
        <View style={{ width: side, height: side }}>
          <HomeItem boton={loadingTile} loading />
        </View>
      ) : null}
      {width > 0 && !loading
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
  const navigation = useNavigation<AppNavigation>();
  const [state, setState] = useState<HomeState>(initialHomeState);

  const getDataBotones = async () => {
    setState(homeLoading);
    const answer = await service.getBotones();
    if (answer.getInt('code', 500) !== 200) AppNotification.showErrorNotification(answer.getString('msg', 'ERROR'));
    if (mounted.current) setState((loadingState) => homeAnswered(loadingState, answer));
  };

  const mounted = usePostBuild(getDataBotones);

  const tap = async (boton: HomeButton) => {
    // The home reloads after every visit to a button's screen.
    if (await openBoton(navigation, boton, state)) {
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
      <HomeGrid tiles={getBotones(state)} loading={state.loading} onTap={(boton) => void tap(boton)} />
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
    paddingVertical: 20,
  },
  logo: { height: 45, width: 45 },
  name: { color: colors.darkBlue, fontSize: 25, flexShrink: 1, marginHorizontal: 8 },
  photoBox: { width: 46, height: 46, borderRadius: 23, overflow: 'hidden' },
  photo: { width: 46, height: 46 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', padding: SPACING, gap: SPACING },
});
