import FontAwesome6 from '@expo/vector-icons/FontAwesome6';
import { useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import type { JsonValue } from '@/core/AppJson';
import { UsuarioTipo } from '@/core/UsuarioTipo';
import { AppNotification } from '@/core/AppNotification';
import { loadFailed, loadKeeping, sessionOf } from '@/core/lastKnown';
import { stack } from '@/core/navigation';
import { usePostBuild } from '@/core/PostBuildMixin';
import type { ReplyOf } from '@/core/records';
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
import { useRefresh } from '@/ui/useRefresh';
import { ImageThumb } from './ImageThumb';
import { albumId, applyPage, cellAt, firstAlbumId, gridItemCount, samePosition, type AlbumPages } from './memoriesRules';
import { RecuerdosItem } from './RecuerdosItem';
import { UploadImageItinerarioDialog } from './UploadImageItinerarioDialog';
import { registerViewerChange } from './viewerChanges';
import { VideoThumb } from './VideoThumb';

const emptyPages = (): AlbumPages => ({ fotos: [], cursor: undefined, finished: false });

/** The memories: a strip of album covers over the selected album's photos and videos, paged by its cursor. */
export function RecuerdosActicity() {
  const route = useRoute<RouteProp<RootStackParamList, 'RecuerdosActicity'>>();
  const { usuarioTipo, itinerarioId: openedWith, resultKey } = route.params;
  const service = useServiceState();
  const estado = useEstadoGlobal();
  const [loading, setLoading] = useState(false);
  const [albums, setAlbums] = useState<JsonValue[]>([]);
  const [pages, setPagesState] = useState<AlbumPages>(emptyPages);
  const [itinerarioId, setItinerarioIdState] = useState(0);
  const [canAdd, setCanAdd] = useState(true);
  // Whether the album list failed with nothing kept, and the load time when it is the kept one.
  const [shown, setShown] = useState<{ failed: boolean; keptAt?: Date }>({ failed: false });
  // Whether the selected album's last page failed: the grid says so instead of ending blank.
  const [pageFailed, setPageFailed] = useState(false);
  // What the latest answer must still match to be taken: the album and the page state it asked from.
  const selected = useRef(0);
  const current = useRef(pages);
  const mounted = useMounted();
  const pending = useRef<{ album: number; from: AlbumPages; promise: Promise<boolean> } | undefined>(undefined);

  const setPages = (next: AlbumPages) => {
    current.current = next;
    setPagesState(next);
  };
  // No album is selected until the list has come with at least one: the grid's end asks for nothing before.
  const chosen = useRef(false);
  // Counts album starts, so that a viewer's late page is not taken by a restarted album.
  const run = useRef(0);
  const select = (id: number) => {
    chosen.current = true;
    run.current += 1;
    selected.current = id;
    setItinerarioIdState(id);
    setPageFailed(false);
  };

  const getData = (): Promise<boolean> => {
    const album = selected.current;
    const from = current.current;
    if (from.finished || !chosen.current) return Promise.resolve(false);
    // One request per page: the grid's end and a cover tap may ask at once. A cover tapped again
    // restarts the album, so a request made from the page state before it is not that page.
    if (pending.current?.album === album && pending.current.from === from) return pending.current.promise;
    const request = { album, from, promise: Promise.resolve(false) };
    request.promise = (async () => {
      // An album's first page is kept, so an album opened before shows its photos without signal.
      const outcome =
        from.cursor === undefined
          ? await loadKeeping(`recuerdos/${album}`, sessionOf(estado), () => service.getFotosRecuerdo(album, from.cursor))
          : { answer: await service.getFotosRecuerdo(album, from.cursor) };
      if (pending.current === request) pending.current = undefined;
      // Another cover was tapped meanwhile (or the viewer moved on): this page is not the grid's any more.
      if (!mounted.current || selected.current !== album || current.current !== from) return false;
      // A failed page is not the album's end: the grid stays where it was and offers to try again.
      const failed = loadFailed(outcome);
      setPageFailed(failed);
      if (failed) return false;
      const next = applyPage(from, outcome.answer);
      setPages(next);
      return !next.finished;
    })();
    pending.current = request;
    return request.promise;
  };

  /** Loads the album list; a refresh stays on the album shown when the list still has it. */
  const loadAlbums = async (refresh: boolean) => {
    if (!refresh) setLoading(true);
    if (usuarioTipo === UsuarioTipo.grupo) setCanAdd(estado.grupo?.getBool('recuerdos_add') ?? false);
    const outcome = await loadKeeping('recuerdos', sessionOf(estado), () =>
      usuarioTipo === UsuarioTipo.pasajero ? service.getRecuerdos() : service.getRecuerdosGrupo(),
    );
    if (!mounted.current) return;
    const failed = loadFailed(outcome);
    setShown({ failed, keptAt: outcome.keptAt });
    if (!failed) {
      const answer: ReplyOf<'getRecuerdos' | 'getRecuerdosGrupo'> = outcome.answer;
      const list = answer.getArrayDynamic('data');
      setAlbums(list);
      const stays = refresh && chosen.current && list.some((album) => albumId(album) === selected.current);
      const id = stays ? selected.current : firstAlbumId(list, openedWith);
      if (id !== undefined) {
        select(id);
        if (refresh) setPages(emptyPages());
        await getData();
      }
    } else {
      AppNotification.showErrorNotification(outcome.answer.msg('ERROR'));
    }
    if (mounted.current) setLoading(false);
  };
  usePostBuild(() => loadAlbums(false));
  const { refreshing, onRefresh } = useRefresh(() => loadAlbums(true));

  const chooseAlbum = (id: number) => {
    select(id);
    setPages(emptyPages());
    void getData();
  };

  const viewer = useRef<ReturnType<typeof registerViewerChange> | undefined>(undefined);
  useEffect(() => () => viewer.current?.forget(), []);

  // A double tap would stack two viewers, and closing the top one would lock the other to portrait.
  const viewerOpen = useRef(false);
  const openCell = async (index: number) => {
    if (viewerOpen.current) return;
    viewerOpen.current = true;
    const album = selected.current;
    const openedIn = run.current;
    const from = current.current;
    viewer.current?.forget();
    // The grid and the viewer may both fetch the same page: whichever answer comes first moves the
    // grid on, and the other no longer starts where the grid stands.
    viewer.current = registerViewerChange((asked, next) => {
      if (!mounted.current || selected.current !== album || run.current !== openedIn) return;
      if (samePosition(current.current, asked)) setPages(next);
    });
    await stack.pushForResult('FullScreenImageActivity', {
      index,
      fotos: from.fotos,
      cursor: from.cursor,
      finished: from.finished,
      itinerarioId: album,
      changeKey: viewer.current.key,
    });
    viewerOpen.current = false;
  };

  // A double tap would open a second dialog and a second picker over the first.
  const uploadOpen = useRef(false);
  const uploadMedia = async () => {
    if (uploadOpen.current) return;
    uploadOpen.current = true;
    const uploaded = await UploadImageItinerarioDialog.show(selected.current).finally(() => {
      uploadOpen.current = false;
    });
    if (uploaded === true && mounted.current) {
      // A fresh screen on the same album reloads it from its first page; the opener still waits on it.
      stack.replace('RecuerdosActicity', { usuarioTipo, itinerarioId: selected.current, resultKey });
    }
  };

  const strip = new CustomSliverDelegate2(120, 120, () => (
    <View style={styles.strip}>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.stripContent}>
        {albums.map((album, index) => (
          <RecuerdosItem
            key={`${index}-${albumId(album)}`}
            record={album}
            selected={albumId(album) === itinerarioId}
            onPress={() => chooseAlbum(albumId(album))}
          />
        ))}
      </ScrollView>
    </View>
  ));

  // Without an album (none, or the list failed) an upload would have nowhere to go.
  const addTile = canAdd && itinerarioId !== 0;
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
        title={albums.length === 0 && !shown.failed && !loading ? 'Aún no tienes recuerdos cargados' : 'Recuerdos'}
        loading={loading}
      />
      <OfflineStrip keptAt={shown.keptAt} onRetry={onRefresh} />
      <GridViewPagination
        testID="recuerdos-grid"
        itemCount={gridItemCount(pages.fotos.length, usuarioTipo)}
        onLoadMore={() => getData()}
        secondHeader={{ delegate: strip, pinned: true }}
        renderItem={renderItem}
        renderLoading={() => (
          <ActivityIndicator accessibilityLabel="Cargando más recuerdos" color={colors.primaryBlue} style={styles.more} />
        )}
        onRefresh={onRefresh}
        refreshing={refreshing}
        footer={
          loading ? null : shown.failed && albums.length === 0 ? (
            <LoadFailedView onRetry={() => loadAlbums(true)} />
          ) : pageFailed ? (
            <LoadFailedView onRetry={() => getData()} />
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
