/*
 * Opens the media picker as soon as the dialog is built, filters what was picked and uploads it to
 * one album file by file, showing a preview and progress meanwhile. `show` hands out a promise
 * that the component settles through `close`: undefined when there is nothing to send, true when
 * the loop has run through. The upload loop keeps its counters in local variables and copies them
 * into state for drawing. An expired session leaves the loop early, without a banner and without
 * calling `close`.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, Image, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { AppNotification } from '@/core/AppNotification';
import { extensionOf } from '@/core/chunkUpload';
import type { CloseDialog } from '@/base/DialogHost';
import { usePostBuild } from '@/core/PostBuildMixin';
import { useServiceState } from '@/core/StateContext';
import { colors, fontSizes, spacing } from '@/base/theme';
import { pickMediaFiles, type PickedMedia } from '@/platform/mediaPicker';
import { CustomDialog } from '@/ui/CustomDialog';
import { StringUtility } from '@/utils/StringUtility';
import { useMounted } from '@/core/useMounted';
import { LiquidProgressBar } from './LiquidProgressBar';
import { batchOutcome, isUploadable, overallProgress, UPLOAD_EXTENSIONS } from './memoriesRules';
import { VideoThumb } from './VideoThumb';
import { onBackPress } from '@/platform/backKey';
import { CODE_SESSION_EXPIRED } from '@/core/serviceCodes';

/**
 * What the dialog draws. `sent` counts answered files, refused ones included; `current` is missing
 * until the first file starts; `progress` is the share of the whole batch, 0 … 1.
 */
interface Batch {
  files: PickedMedia[];
  sent: number;
  current?: PickedMedia;
  progress: number;
}

/** Picks photos and videos and sends them to one album, one after the other; closes with true once done. */
function UploadImageItinerario({ itinerarioId, close }: { itinerarioId: number; close: CloseDialog<boolean> }) {
  const service = useServiceState();
  const { height } = useWindowDimensions();
  const [uploading, setUploading] = useState(false);
  const [batch, setBatch] = useState<Batch>({ files: [], sent: 0, progress: 0 });
  const mounted = useMounted();

  // Expects at least one file: an empty list would skip the loop and still announce success. The
  // counters are locals because the state captured by this closure would stay at its old value
  // across the awaits.
  const subirArchivos = async (files: PickedMedia[]) => {
    setUploading(true);
    const totalBytes = files.reduce((sum, file) => sum + file.size, 0);
    let doneBytes = 0;
    let sent = 0;
    let refused = 0;
    for (const file of files) {
      // Published before the upload starts, so the preview and the name change to the new file at
      // once instead of at its first progress report.
      setBatch({
        files,
        sent,
        current: file,
        progress: overallProgress({ doneBytes, totalBytes, fraction: 0, currentSize: file.size, sent, files: files.length }),
      });
      // Reads `doneBytes` and `sent` at the time of the call; both stand still while this file is
      // being sent.
      const onUpdate = (fraction: number) => {
        if (!mounted.current) return;
        const progress = overallProgress({ doneBytes, totalBytes, fraction, currentSize: file.size, sent, files: files.length });
        // A late report from a file that is no longer current changes nothing. Files are compared
        // by identity, so two picks with the same name stay apart.
        setBatch((b) => (b.current === file ? { ...b, progress } : b));
      };
      // Awaited inside the loop, which is what keeps the uploads one at a time.
      const answer = await service.uploadImageItinerario(file.uri, itinerarioId, extensionOf(file.name), file.name, onUpdate);
      // The session check has already sent the user to sign in: the rest would be refused too.
      if (answer.code === CODE_SESSION_EXPIRED) return;
      // A refused file still counts in `sent` and `doneBytes` below, so the bar and the count
      // reach the end even when some files failed.
      if (!answer.ok) refused += 1;
      sent += 1;
      doneBytes += file.size;
      // The finished file is already part of `doneBytes`, so it goes in with size 0 to avoid
      // counting it twice. With files of 100 and 300 bytes, the first one done gives 100 / 400 =
      // 0.25.
      if (mounted.current)
        setBatch({
          files,
          sent,
          current: file,
          progress: overallProgress({ doneBytes, totalBytes, fraction: 0, currentSize: 0, sent, files: files.length }),
        });
    }
    if (mounted.current) setUploading(false);
    // From here on nothing depends on being mounted: the banner reports the outcome even if the
    // dialog has gone.
    const outcome = batchOutcome(refused);
    if (outcome.kind === 'success') AppNotification.showSuccessNotification(outcome.text);
    else AppNotification.showWarningNotification(outcome.text);
    // True means the batch ran to its end, even if every file was refused.
    close(true);
  };

  usePostBuild(async () => {
    let picked: PickedMedia[];
    try {
      picked = await pickMediaFiles(UPLOAD_EXTENSIONS);
    } catch {
      // Nothing is shown while the chooser is open: a failed one would leave only the dimmed screen.
      AppNotification.showErrorNotification('No se pudieron elegir los archivos');
      close(undefined);
      return;
    }
    // The phone's chooser narrows by type only: names outside the offer are left out.
    const files = picked.filter((file) => isUploadable(file.name));
    // A mixed pick goes on: with two photos and one text file, the warning appears and the two
    // photos are sent.
    if (files.length < picked.length) AppNotification.showWarningNotification('Algunos archivos no son fotos ni videos admitidos');
    // Covers both an empty pick and one where every name was left out.
    if (files.length === 0) {
      close(undefined);
      return;
    }
    await subirArchivos(files);
  });

  // Holds the back key only while `uploading` is true; the effect's cleanup lets go of it when
  // sending ends or the dialog unmounts.
  useEffect(() => {
    if (!uploading) return undefined;
    // Taken once sending starts, after the dialog's own handler, so this one is asked first.
    return onBackPress(() => {
      AppNotification.showWarningNotification('Subiendo archivos.');
      // Marks the press as handled, so it does not go on to close the dialog.
      return true;
    });
  }, [uploading]);

  // Draws nothing while the chooser is open or the names are being checked.
  if (!uploading || !batch.current) return null;
  const file = batch.current;
  return (
    <View style={styles.box}>
      <Text style={styles.title}>Subiendo archivos</Text>
      <View style={[styles.preview, { height: height * 0.4 }]}>
        {StringUtility.isImage(file.name) ? <PicturePreview key={file.uri} uri={file.uri} /> : null}
        {StringUtility.isVideo(file.name) ? (
          <View style={styles.videoBox}>
            <VideoThumb key={file.uri} source={file.uri} type="path" />
          </View>
        ) : null}
      </View>
      <LiquidProgressBar value={0.5} label={file.name} />
      <LiquidProgressBar value={batch.progress} label={`${batch.sent}/${batch.files.length} archivos subidos`} />
    </View>
  );
}

/** The picked picture at full width, a spinner while it decodes. */
function PicturePreview({ uri }: { uri: string }) {
  // Starts false for each picture, because the parent keys this component by uri and so mounts a
  // new one per file.
  const [ready, setReady] = useState(false);
  return (
    <View style={styles.fill}>
      <Image source={{ uri }} resizeMode="contain" style={styles.fill} onLoad={() => setReady(true)} accessibilityLabel="Vista previa" />
      {ready ? null : <ActivityIndicator color={colors.primaryBlue} style={StyleSheet.absoluteFill} />}
    </View>
  );
}

export const UploadImageItinerarioDialog = {
  /** True after the batch was sent; undefined when nothing was picked. */
  show(itinerarioId: number): Promise<boolean | undefined> {
    // The value passed to `close` becomes the result of the returned promise.
    return CustomDialog.customDialogFromBottomToRight<boolean>((close) => (
      <UploadImageItinerario itinerarioId={itinerarioId} close={close} />
    ));
  },
};

const styles = StyleSheet.create({
  box: { backgroundColor: colors.white, borderRadius: 15, padding: spacing.xxl },
  title: { color: colors.greyText, fontSize: fontSizes.lg, fontWeight: 'bold', textAlign: 'center', marginBottom: spacing.lg },
  preview: { alignSelf: 'stretch', marginBottom: spacing.md },
  videoBox: { flex: 1, backgroundColor: colors.black },
  fill: { flex: 1 },
});
