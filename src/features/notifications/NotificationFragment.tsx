/*
 * Shows the notifications fetched from the service as a list under a collapsing header. The load
 * hook supplies the answer and the loading, failed and refreshing states, and the screen only
 * chooses what to draw from them. Each record becomes a row with its title, whose full text opens
 * in a focused menu. A failure is reported in a banner, and also in a retry view when there are no
 * rows to keep.
 */
import FontAwesome6 from '@expo/vector-icons/FontAwesome6';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { AppJson } from '@/core/AppJson';
import { AppNotification } from '@/core/AppNotification';
import { sessionOf } from '@/core/lastKnown';
import type { NotificationRecord } from '@/core/records';
import { useEstadoGlobal, useServiceState } from '@/core/StateContext';
import { colors, fontSizes, spacing } from '@/base/theme';
import { CollapsingHeaderScrollView } from '@/ui/CollapsingHeaderScrollView';
import { pageBackground } from '@/ui/CustomSliverDelegate';
import { FocusedMenuHolder } from '@/ui/FocusedMenu';
import { pageHeaderDelegate } from '@/ui/PageHeader';
import { LoadFailedView } from '@/ui/LoadFailedView';
import { useServiceLoad } from '@/ui/useServiceLoad';

/**
 * Passed as a function, so the header can ask for the icon in the colour and size it needs.
 */
const bell = (color: string, size: number) => <FontAwesome6 name="bell" solid size={size} color={color} />;
/**
 * Built once outside the component, so each render passes the same array and delegate to the
 * scroll view.
 */
const headers = [{ delegate: pageHeaderDelegate('Notificaciones', bell), pinned: true, floating: true }];

/** One notification: the title in a row; a tap shows the full text in a focused menu. */
export function NotificationItem({ record }: { record: NotificationRecord }) {
  // Read through AppJson with empty defaults, so a record lacking a title or text still gives a
  // row.
  const json = new AppJson<NotificationRecord>(record);
  const titulo = json.getString('not_titulo', '');
  const texto = json.getString('not_notificacion', '');
  return (
    <FocusedMenuHolder
      accessibilityLabel={titulo}
      menuContent={() => (
        <ScrollView style={styles.card} contentContainerStyle={styles.cardContent}>
          <Text style={styles.cardText}>{texto}</Text>
        </ScrollView>
      )}
    >
      <View style={styles.row}>
        {/* Grey as black at 54 %. */}
        <View style={styles.greyIcon}>
          <FontAwesome6 name="bell" solid size={22} color={colors.black} />
        </View>
        <Text style={styles.title}>{titulo}</Text>
      </View>
    </FocusedMenuHolder>
  );
}

/** The notifications the service holds for the signed-in passenger or group. */
export function NotificationFragment() {
  const service = useServiceState();
  const estado = useEstadoGlobal();
  // The session is passed as a function, so it is read from estado when asked for, not fixed at
  // render time.
  const { answer, loading, failed, refreshing, onRefresh, reload } = useServiceLoad({
    key: ['notificaciones'],
    keep: { name: 'notificaciones', session: () => sessionOf(estado) },
    load: () => service.getNotifications(),
    onSettled: (outcome, failed) => {
      // "ERROR" stands in when the failed answer brings no message of its own.
      if (failed) AppNotification.showErrorNotification(outcome.answer.msg('ERROR'));
    },
  });
  // A failed load keeps what the list showed: a failure is not an empty answer.
  const list = answer ? answer.getArrayDynamic('data') : [];

  // The retry view needs both a failure and an empty list: if a refresh fails with rows on screen,
  // the rows stay and the banner alone tells of it. An empty answer that succeeded shows just the
  // header. The bottom spinner is left out during a pull to refresh, which the scroll view is told
  // about through refreshing. Rows are keyed by position, so a row's component follows its place
  // in the list, not its record.
  return (
    <CollapsingHeaderScrollView
      headers={headers}
      bounces
      alwaysBounceVertical
      overScrollMode="always"
      style={styles.page}
      onRefresh={onRefresh}
      refreshing={refreshing}
    >
      {failed && list.length === 0 ? <LoadFailedView onRetry={reload} /> : null}
      {list.map((record, index) => (
        <NotificationItem key={index} record={record} />
      ))}
      {loading && !refreshing ? (
        <View style={styles.loading}>
          <ActivityIndicator accessibilityLabel="Cargando" color={colors.primaryBlue} />
        </View>
      ) : null}
    </CollapsingHeaderScrollView>
  );
}

/**
 * cardContent grows to fill the card, which centres a short text, while a longer one extends past
 * it and scrolls. The row's bottom border is the thinnest line the screen can draw.
 */
const styles = StyleSheet.create({
  page: { backgroundColor: pageBackground },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: pageBackground,
    paddingHorizontal: spacing.xxxl,
    paddingVertical: 18,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.black12,
    gap: spacing.xxl,
  },
  greyIcon: { opacity: 0.54 },
  title: { flex: 1, fontSize: fontSizes.md, color: colors.black },
  card: { flex: 1, backgroundColor: colors.white },
  cardContent: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xxxl },
  cardText: { fontSize: fontSizes.xl, textAlign: 'center', color: colors.black },
  loading: { height: 100, alignItems: 'center', justifyContent: 'center' },
});
