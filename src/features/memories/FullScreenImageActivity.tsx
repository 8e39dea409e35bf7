/*
 * Shows an album's records full screen, starting at the index passed in the route, and loads
 * further pages as the user turns. Records live twice: in state for drawing and in a ref that the
 * asynchronous handlers read. A page turn updates the position, unlocks swiping and may start a
 * fetch; the answer is merged into both copies and passed to the opener's callback found by
 * `changeKey`. Saving and sharing act on the record at the current position. Zooming a photo locks
 * the pager, so that a drag pans instead of turning.
 */
import FontAwesome6 from '@expo/vector-icons/FontAwesome6';
import { useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';
import type { JsonValue } from '@/core/AppJson';
import { AppNotification } from '@/core/AppNotification';
import { usePostBuild } from '@/core/PostBuildMixin';
import type { RootStackParamList } from '@/core/routes';
import { useServiceState } from '@/core/StateContext';
import { colors, fontSizes, spacing } from '@/base/theme';
import { MediaPager } from '@/platform/MediaPager';
import { allowRotation, preferPortrait } from '@/platform/screenOrientation';
import { BotonPrincipal } from '@/ui/BotonPrincipal';
import { ImageUtils } from '@/utils/ImageUtils';
import { StringUtility } from '@/utils/StringUtility';
import { ImageWidget } from './ImageWidget';
import { applyPage, nearsEnd, type AlbumPages } from './memoriesRules';
import { viewerChange } from './viewerChanges';
import { VideoWidget } from './VideoWidget';
import { stack } from '@/core/navigation';
import { sharePicture } from '@/platform/share';
import { safeFileName } from '@/utils/safeFileName';
import { BackButton } from '@/ui/ScreenHeaderBar';

/**
 * Album records are untyped JSON, so anything but a plain object with a string `url` gives ''. An
 * index past the end arrives here as undefined and also gives '', which the save and share
 * handlers take as nothing to do.
 */
function urlOf(record: JsonValue | undefined): string {
  if (typeof record !== 'object' || record === null || Array.isArray(record)) return '';
  return typeof record.url === 'string' ? record.url : '';
}

/** The album's memories one at a time on black: photos zoom, videos play, more pages come near the end. */
export function FullScreenImageActivity() {
  const route = useRoute<RouteProp<RootStackParamList, 'FullScreenImageActivity'>>();
  const { index: firstIndex, fotos, cursor, finished, itinerarioId, changeKey } = route.params;
  const service = useServiceState();
  const insets = useSafeAreaInsets();
  const [pages, setPagesState] = useState<AlbumPages>({ fotos, cursor, finished });
  // Holds the newest pages between renders. A handler created by an earlier render would still see
  // that render's `pages`; through the ref it gets the merged list and cursor at once.
  const current = useRef(pages);
  const [loading, setLoading] = useState(false);
  const [swipe, setSwipe] = useState(true);
  const [position, setPosition] = useState(firstIndex);
  // The shown index for callbacks that outlive the render they were made in; `position` is the
  // same value for drawing. Both must change together.
  const positionRef = useRef(firstIndex);
  // A ref rather than `loading`, because state changes show up only at the next render: two quick
  // page turns could both pass a state check and request the same cursor twice.
  const fetching = useRef(false);
  const mounted = usePostBuild(() => undefined);

  // Rotation is allowed just while the viewer is mounted; the cleanup asks for portrait again on
  // every way out, not only through the close button.
  useEffect(() => {
    void allowRotation();
    return () => {
      void preferPortrait();
    };
  }, []);

  // Asks for the page after the current cursor and resolves to true when more pages remain. False
  // covers three cases: the album is finished, a fetch is already running, or the request failed.
  const getData = async (): Promise<boolean> => {
    const from = current.current;
    if (from.finished || fetching.current) return false;
    fetching.current = true;
    setLoading(true);
    const answer = await service.getFotosRecuerdo(itinerarioId, from.cursor);
    fetching.current = false;
    if (mounted.current) setLoading(false);
    // A page that did not come is not the album's end: the next turn near the end asks for it again.
    if (!answer.ok) return false;
    // Merges into `from`, the pages as they stood when the request left. The `fetching` guard
    // keeps another fetch from replacing them meanwhile. The ref is set before state, so a handler
    // that runs before the next render already sees the new records.
    const next = applyPage(from, answer);
    current.current = next;
    if (mounted.current) setPagesState(next);
    // The grid takes the page even when this screen has gone, unless it has it already.
    viewerChange(changeKey)?.(from, answer);
    return !next.finished;
  };

  const onIndexChange = (index: number) => {
    positionRef.current = index;
    setPosition(index);
    // A new page starts unzoomed.
    setSwipe(true);
    // Runs on page changes only, so opening the viewer on a record near the end requests nothing
    // by itself. The length comes from the ref, which counts a page merged a moment ago.
    if (nearsEnd(current.current.fotos.length, index)) void getData();
  };

  const saveFile = async () => {
    // Read from the refs when the button is tapped, so the record saved is the one then on screen,
    // even if the user turns the page during the download.
    const url = urlOf(current.current.fotos[Math.trunc(positionRef.current)]);
    if (url === '') return;
    const saved = await ImageUtils.saveFileInPhone(url);
    if (saved.ok) AppNotification.showSuccessNotification(`Archivo guardado: ${saved.file.name}`);
    else AppNotification.showErrorNotification(`No se pudo guardar el archivo: ${saved.error}`);
  };

  const share = async () => {
    const url = urlOf(current.current.fotos[Math.trunc(positionRef.current)]);
    if (url === '') return;
    const outcome = await sharePicture(url, safeFileName(lastSegmentOf(url)));
    if (outcome === 'unavailable') AppNotification.showWarningNotification('No hay con qué compartir en este dispositivo');
    else if (outcome === 'failed') AppNotification.showErrorNotification('No se pudo compartir el archivo');
  };

  const renderPage = (index: number, isCurrent: boolean) => {
    // Only the page on screen and its neighbours are built; a video only while it is shown.
    if (Math.abs(index - position) > 1) return null;
    // `index` counts from 0 and the label from 1: index 1 of 4 records reads "Foto 2 de 4". The
    // total grows as pages arrive.
    const url = urlOf(pages.fotos[index]);
    const label = `${StringUtility.isVideo(url) ? 'Video' : 'Foto'} ${index + 1} de ${pages.fotos.length}`;
    if (StringUtility.isVideo(url)) return isCurrent ? <VideoWidget key={url} url={url} label={label} /> : null;
    // ImageWidget keeps the first `onZoomChange` it receives, so this closure must compare with
    // `positionRef`; `position` would stay frozen at its first value. The comparison stops a
    // neighbouring page from locking or unlocking the pager.
    return <ImageWidget key={url} url={url} label={label} onZoomChange={(zoomed) => positionRef.current === index && setSwipe(!zoomed)} />;
  };

  return (
    <View style={styles.screen}>
      <SafeAreaView style={styles.screen} edges={['top', 'bottom', 'left', 'right']}>
        <MediaPager
          testID="visor-paginas"
          count={pages.fotos.length}
          initialIndex={firstIndex}
          scrollEnabled={swipe}
          onIndexChange={onIndexChange}
          renderPage={renderPage}
        />
      </SafeAreaView>
      {/* Over the pages, kept clear of the system bars. */}
      <View style={[styles.topLeft, { top: insets.top + 10, left: insets.left + 10 }]}>
        {/* The screens' back arrow, white over the photo. */}
        <BackButton label="Cerrar" color={colors.white} onBack={() => stack.back()} />
      </View>
      <View style={[styles.topRight, { top: insets.top + 10, right: insets.right + 10 }]}>
        <View style={styles.spinner}>
          {loading ? <ActivityIndicator accessibilityLabel="Cargando" color={colors.white} size={20} /> : null}
        </View>
        <View style={styles.saveBox}>
          <BotonPrincipal
            showLoading
            text="Guardar"
            fontSize={fontSizes.lg}
            onTap={saveFile}
            padding={{ paddingVertical: spacing.xl, paddingHorizontal: 18 }}
          />
        </View>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Compartir"
        onPress={() => void share()}
        style={[styles.share, { right: insets.right + 16, bottom: insets.bottom + 72 }]}
      >
        <FontAwesome6 name="share-nodes" solid size={24} color={colors.white} />
      </Pressable>
    </View>
  );
}

/** The last part of an address, where the file's name is. */
const lastSegmentOf = (url: string) => decodeURIComponent(url.split('?')[0].split('/').pop() ?? '') || 'archivo';

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.black },
  topLeft: { position: 'absolute' },
  topRight: { position: 'absolute', flexDirection: 'row', alignItems: 'center' },
  spinner: { width: 20, height: 20, marginRight: spacing.lg },
  saveBox: { minHeight: 48, justifyContent: 'center' },
  // Low over the photo, clear of the bar above and of a video's own controls below.
  share: {
    position: 'absolute',
    width: 56,
    height: 56,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.6)',
  },
});
