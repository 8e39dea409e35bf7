/*
 * Draws the settings page: a collapsing header above three rows with a switch each. The page holds
 * the three values and hands each row its value and setter, while the rows keep nothing
 * themselves. Opening the page also loads the notifications from the service; that load decides
 * between spinner and rows, and a refused answer raises an error banner.
 */
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { AppNotification } from '@/core/AppNotification';
import { useServiceState } from '@/core/StateContext';
import { colors, fontSizes, spacing } from '@/core/theme';
import { CollapsingHeaderScrollView } from '@/ui/CollapsingHeaderScrollView';
import { pageBackground } from '@/ui/CustomSliverDelegate';
import { SwitchPicker } from '@/ui/SwitchPicker';
import { appIcons, type AppIconGlyph } from '@/utils/icons_map';
import { pageHeaderDelegate } from '@/ui/PageHeader';
import { useServiceLoad } from '@/ui/useServiceLoad';
import { FontIcon } from './HomeItem';

export interface ConfigItemCheckProps {
  icon: AppIconGlyph;
  label: string;
  /**
   * The row keeps no copy of this value: a press only reports through onChange, and the switch
   * follows once the parent passes the new value down.
   */
  value: boolean;
  onChange: (value: boolean) => void;
}

/** A settings row: icon, label and an on/off switch. */
export function ConfigItemCheck({ icon, label, value, onChange }: ConfigItemCheckProps) {
  // The label is used twice, as visible text and as the switch's accessible name, so a screen
  // reader announces what the switch controls. Labels on one page should differ for that reason.
  return (
    <View style={styles.row}>
      <View style={styles.icon}>
        <FontIcon icon={icon} size={24} color={colors.primaryBlue} />
      </View>
      <Text style={styles.label}>{label}</Text>
      <SwitchPicker value={value} offColor={colors.grey300} onChange={onChange} accessibilityLabel={label} />
    </View>
  );
}

/**
 * Colour and size come from the caller, so the header can draw the gear in whatever form it needs.
 */
const gear = (color: string, size: number) => <FontIcon icon={appIcons.gear} size={size} color={color} />;
/**
 * Built once for the module, so every render passes the same array and delegate and the header
 * sees no change of props.
 */
const headers = [{ delegate: pageHeaderDelegate('Configuración', gear), pinned: true, floating: true }];

/** Three on/off settings; they live only as long as the page and go nowhere. */
export function ConfiguracionFragment() {
  const service = useServiceState();
  // The values belong to the page and not to the rows: the spinner takes the rows off the screen
  // during a load, and state kept inside them would be lost with them.
  const [generales, setGenerales] = useState(false);
  const [pagos, setPagos] = useState(false);
  const [promociones, setPromociones] = useState(false);

  const { loading } = useServiceLoad({
    key: ['notificaciones'],
    load: () => service.getNotifications(),
    onSettled: ({ answer }) => {
      // 'ERROR' is the text used when the answer carries no message of its own. The rows depend on
      // loading alone, so a refused answer does not hide them.
      if (!answer.ok) AppNotification.showErrorNotification(answer.msg('ERROR'));
    },
  });

  // Three rows of 75 are often shorter than the screen. alwaysBounceVertical (iOS) and
  // overScrollMode "always" (Android) ask for the pull effect even when there is nothing to
  // scroll.
  return (
    <CollapsingHeaderScrollView headers={headers} bounces alwaysBounceVertical overScrollMode="always" style={styles.page}>
      {loading ? (
        <View style={styles.loading}>
          <ActivityIndicator accessibilityLabel="Cargando" color={colors.primaryBlue} />
        </View>
      ) : (
        <>
          <ConfigItemCheck icon={appIcons.bell} label="Recibir notificaciones generales" value={generales} onChange={setGenerales} />
          <ConfigItemCheck icon={appIcons.commentDollar} label="Recibir notificaciones de pago" value={pagos} onChange={setPagos} />
          <ConfigItemCheck icon={appIcons.envelope} label="Enviar promociones a mi mail" value={promociones} onChange={setPromociones} />
        </>
      )}
    </CollapsingHeaderScrollView>
  );
}

/**
 * The icon column is fixed at 40 and the label takes the remaining width, which lines up the
 * labels and pushes the switches to the end edge.
 */
const styles = StyleSheet.create({
  page: { backgroundColor: pageBackground },
  row: {
    height: 75,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.xxxl,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.black12,
  },
  icon: { width: 40 },
  label: { flex: 1, fontSize: fontSizes.md, color: colors.black, marginRight: spacing.xl },
  loading: { height: 100, alignItems: 'center', justifyContent: 'center' },
});
