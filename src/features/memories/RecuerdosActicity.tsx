import FontAwesome6 from '@expo/vector-icons/FontAwesome6';
import { useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import type { AppJson, JsonValue } from '@/core/AppJson';
import { UsuarioTipo } from '@/core/UsuarioTipo';
import { AppNotification } from '@/core/AppNotification';
import { sessionOf } from '@/core/lastKnown';
import { stack } from '@/core/navigation';
import type { RootStackParamList } from '@/core/routes';
import { useEstadoGlobal, useServiceState } from '@/core/StateContext';
import { colors, spacing } from '@/base/theme';
import { CustomSliverDelegate2, pageBackground } from '@/ui/CustomSliverDelegate';
import { ScreenHeaderBar } from '@/ui/ScreenHeaderBar';
import { GradiantContainer } from '@/ui/GradiantContainer';
import { GridViewPagination } from '@/ui/GridViewPagination';
import { useMounted } from '@/core/useMounted';
import { LoadFailedView } from '@/ui/LoadFailedView';
import { OfflineStrip } from '@/ui/OfflineStrip';
import { usePagedServiceLoad, useServiceLoad } from '@/ui/useServiceLoad';
import { ImageThumb } from './ImageThumb';
import { albumId, applyPage, cellAt, firstAlbumId, gridItemCount, samePosition, type AlbumPages } from './memoriesRules';
import { RecuerdosItem } from './RecuerdosItem';
import { UploadImageItinerarioDialog } from './UploadImageItinerarioDialog';
import { registerViewerChange } from './viewerChanges';
import { VideoThumb } from './VideoThumb';

const emptyPages = (): AlbumPages => ({ fotos: [], cursor: undefined, finished: false });
const pagesOf = (answers: readonly AppJson[]): AlbumPages => answers.reduce(applyPage, emptyPages());

/** The album shown; each start of it (a cover tap, a pull) is a new run, which loads it from its first page. */
interface Selection {
  id: number;
  run: number;
  /** Chosen by the album list's load rather than by a cover tap: the header's spinner waits for its first page. */
  byList: boolean;
}

/** The memories: a strip of album covers over the selected album's photos and videos, paged by its cursor. */
export function RecuerdosActicity() {
  const route = useRoute<RouteProp<RootStackParamList, 'RecuerdosActicity'>>();
  const { usuarioTipo, itinerarioId: openedWith, resultKey } = route.params;
  const service = useServiceState();
  const estado = useEstadoGlobal();
  const canAdd = usuarioTipo === UsuarioTipo.grupo ? (estado.grupo?.getBool('recuerdos_add') ?? false) : true;
  const [selection, setSelection] = useState<Selection | undefined>(undefined);
  // The latest selection, for answers that come between drawings.
  const selected = useRef<Selection | undefined>(undefined);
  const runs = useRef(0);
  const select = (id: number, byList: boolean) => {
    const next = { id, run: (runs.current += 1), byList };
    selected.current = next;
    setSelection(next);
    return next;
  };
  // A pull or "Reintentar" starts the album shown again once the list has come; the signal coming back does not.
  const restartAsked = useRef(false);
  // The pull's spinner also waits for the restarted album's first page.
  const pageWait = useRef<{ run: number; settled: Promise<void>; done: () => void } | undefined>(undefined);
  const waitForPage = (run: number) => {
    pageWait.current?.done();
    let done!: () => void;
    const settled = new Promise<void>((resolve) => {
      done = resolve;
    });
    pageWait.current = { run, settled, done };
  };

  const albumsLoad = useServiceLoad({
    key: ['recuerdos', usuarioTipo],
    keep: { name: 'recuerdos', session: () => sessionOf(estado) },
    load: () => (usuarioTipo === UsuarioTipo.pasajero ? service.getRecuerdos() : service.getRecuerdosGrupo()),
    noStrip: true,
    onSettled: (outcome, failed) => {
      const restart = restartAsked.current;
      restartAsked.current = false;
      if (failed) {
        AppNotification.showErrorNotification(outcome.answer.msg('ERROR'));
        return;
      }
      const list = outcome.answer.getArrayDynamic('data');
      const current = selected.current;
      const stays = current !== undefined && list.some((album) => albumId(album) === current.id);
      if (stays && !restart) return;
      const id = stays ? current.id : firstAlbumId(list, openedWith);
      if (id === undefined) return;
      const { run } = select(id, true);
      if (restart) waitForPage(run);
    },
  });
  const albums = albumsLoad.answer ? albumsLoad.answer.getArrayDynamic('data') : [];

  const shownId = selection?.id ?? 0;
  const pagesLoad = usePagedServiceLoad({
    key: ['recuerdos', shownId, selection?.run],
    enabled: selection !== undefined,
    // An album's first page is kept, so an album opened before shows its photos without signal.
    keep: { name: `recuerdos/${shownId}`, session: () => sessionOf(estado) },
    load: (cursor: JsonValue | undefined) => service.getFotosRecuerdo(shownId, cursor),
    nextCursor: (answer) => answer.getDynamic('data.last_id'),
    noStrip: true,
  });
  const pages = useMemo(() => pagesOf(pagesLoad.pages), [pagesLoad.pages]);

  const shownRun = pagesLoad.loading ? undefined : selection?.run;
  useEffect(() => {
    const waiting = pageWait.current;
    // Settled, or another album started meanwhile.
    if (waiting && (waiting.run === shownRun || waiting.run !== runs.current)) {
      waiting.done();
      pageWait.current = undefined;
    }
  });

  /** The list again, and the album it leaves shown from its first page. */
  const restart = async () => {
    restartAsked.current = true;
    await albumsLoad.reload();
    await pageWait.current?.settled;
  };
  const [pulling, setPulling] = useState(false);
  const mounted = useMounted();
  const onRefresh = () => {
    setPulling(true);
    void restart().finally(() => {
      if (mounted.current) setPulling(false);
    });
  };
  // A pull shows its own spinner, not the header's.
  const loading = !pulling && (albumsLoad.loading || (selection?.byList === true && pagesLoad.loading));

  const chooseAlbum = (id: number) => {
    select(id, false);
  };

  const viewer = useRef<ReturnType<typeof registerViewerChange> | undefined>(undefined);
  useEffect(() => () => viewer.current?.forget(), []);

  // A double tap would stack two viewers, and closing the top one would lock the other to portrait.
  const viewerOpen = useRef(false);
  const openCell = async (index: number) => {
    const openedIn = selected.current;
    if (viewerOpen.current || openedIn === undefined) return;
    viewerOpen.current = true;
    const from = pages;
    const { takePage } = pagesLoad;
    viewer.current?.forget();
    // The grid and the viewer may both fetch the same page: whichever answer comes first moves the
    // grid on, and the other no longer starts where the grid stands.
    viewer.current = registerViewerChange((asked, answer) => {
      if (selected.current === openedIn) takePage(answer, (shown) => samePosition(pagesOf(shown), asked));
    });
    await stack.pushForResult('FullScreenImageActivity', {
      index,
      fotos: from.fotos,
      cursor: from.cursor,
      finished: from.finished,
      itinerarioId: openedIn.id,
      changeKey: viewer.current.key,
    });
    viewerOpen.current = false;
  };

  // A double tap would open a second dialog and a second picker over the first.
  const uploadOpen = useRef(false);
  const uploadMedia = async () => {
    if (uploadOpen.current) return;
    uploadOpen.current = true;
    const uploaded = await UploadImageItinerarioDialog.show(shownId).finally(() => {
      uploadOpen.current = false;
    });
    if (uploaded === true && mounted.current) {
      // A fresh screen on the same album reloads it from its first page; the opener still waits on it.
      stack.replace('RecuerdosActicity', { usuarioTipo, itinerarioId: shownId, resultKey });
    }
  };

  const strip = new CustomSliverDelegate2(120, 120, () => (
    <View style={styles.strip}>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.stripContent}>
        {albums.map((album, index) => (
          <RecuerdosItem
            key={`${index}-${albumId(album)}`}
            record={album}
            selected={albumId(album) === shownId}
            onPress={() => chooseAlbum(albumId(album))}
          />
        ))}
      </ScrollView>
    </View>
  ));

  // Without an album (none, or the list failed) an upload would have nowhere to go.
  const addTile = canAdd && shownId !== 0;
  const renderItem = (index: number) => {
    const cell = cellAt(index, pages.fotos, addTile);
    switch (cell.kind) {
      case 'image':
        return (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Foto ${index + 1}`}
            style={styles.fill}
            onPress={() => void openCell(index)}
          >
            <ImageThumb uri={cell.preview} />
          </Pressable>
        );
      case 'video':
        return (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Video ${index + 1}`}
            style={styles.fill}
            onPress={() => void openCell(index)}
          >
            <VideoThumb source={cell.url} type="network" />
          </Pressable>
        );
      case 'add':
        return (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Agregar recuerdos"
            style={styles.fill}
            onPress={() => void uploadMedia()}
          >
            <GradiantContainer colors={[colors.primaryBlue, colors.darkBlue]} stops={[0.5, 1]} borderRadius={15} borderColor="transparent">
              <View style={styles.addInner}>
                <FontAwesome6 name="plus" solid size={40} color={colors.primaryBlue} />
              </View>
            </GradiantContainer>
          </Pressable>
        );
      default:
        return <View style={styles.fill} />;
    }
  };

  return (
    <View style={styles.screen}>
      <ScreenHeaderBar
        // The empty text only follows an answer that really had no album.
        title={albums.length === 0 && !albumsLoad.failed && !loading ? 'Aún no tienes recuerdos cargados' : 'Recuerdos'}
        loading={loading}
      />
      <OfflineStrip keptAt={albumsLoad.keptAt} onRetry={onRefresh} />
      <GridViewPagination
        testID="recuerdos-grid"
        itemCount={gridItemCount(pages.fotos.length, usuarioTipo)}
        onLoadMore={pagesLoad.loadMore}
        secondHeader={{ delegate: strip, pinned: true }}
        renderItem={renderItem}
        renderLoading={() => (
          <ActivityIndicator accessibilityLabel="Cargando más recuerdos" color={colors.primaryBlue} style={styles.more} />
        )}
        onRefresh={onRefresh}
        refreshing={pulling}
        footer={
          loading ? null : albumsLoad.failed && albums.length === 0 ? (
            <LoadFailedView onRetry={() => void restart()} />
          ) : pagesLoad.failed || pagesLoad.moreFailed ? (
            <LoadFailedView onRetry={() => void pagesLoad.loadMore()} />
          ) : null
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: pageBackground },
  fill: { flex: 1 },
  strip: { flex: 1, backgroundColor: pageBackground, justifyContent: 'center' },
  stripContent: { paddingHorizontal: spacing.lg, alignItems: 'center' },
  addInner: {
    flex: 1,
    margin: spacing.xl,
    borderRadius: 20,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  more: { paddingVertical: spacing.xl },
});
