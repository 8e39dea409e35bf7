/*
 * Draws the settings screen as switch rows and keeps the choices per person. On opening, two reads
 * run side by side: a service call, whose answer is looked at just to report an error, and the
 * read of the settings kept for the person. A spinner stands in for the rows until both have
 * settled. From then on a tap changes the screen first and saves second, and a failed save shows a
 * message and puts the earlier settings back.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { AppNotification } from '@/core/AppNotification';
import { useMounted } from '@/core/useMounted';
import { useEstadoGlobal, useServiceState } from '@/core/StateContext';
import {
  DEFAULT_NOTIFICATION_SETTINGS,
  loadNotificationSettings,
  personOf,
  saveNotificationSettings,
  type NotificationSettings,
} from '@/core/notificationSettings';
import { colors, fontSizes, spacing } from '@/base/theme';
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
  value: boolean;
  /**
   * Gets the value being asked for. The row holds no state of its own, so the switch moves once
   * the parent passes the changed `value` back down.
   */
  onChange: (value: boolean) => void;
  /** A line under the label saying what the switch does. */
  note?: string;
}

/** A settings row: icon, label and an on/off switch. */
export function ConfigItemCheck({ icon, label, value, onChange, note }: ConfigItemCheckProps) {
  return (
    <View style={styles.row}>
      <View style={styles.icon}>
        <FontIcon icon={icon} size={24} color={colors.primaryBlue} />
      </View>
      <View style={styles.texts}>
        <Text style={styles.label}>{label}</Text>
        {note ? <Text style={styles.note}>{note}</Text> : null}
      </View>
      <SwitchPicker value={value} offColor={colors.grey300} onChange={onChange} accessibilityLabel={label} />
    </View>
  );
}

/**
 * A function and not an element, because the header delegate supplies the colour and size when it
 * draws the icon.
 */
const gear = (color: string, size: number) => <FontIcon icon={appIcons.gear} size={size} color={color} />;
/**
 * Built once at module level, so each render hands the scroll view the same array.
 */
const headers = [{ delegate: pageHeaderDelegate('Configuración', gear), pinned: true, floating: true }];

/**
 * Three on/off settings, kept on this device for the signed-in person. The two kinds of
 * notification apply to banners and to the system tray; the mail one is only kept.
 */
export function ConfiguracionFragment() {
  const service = useServiceState();
  const person = personOf(useEstadoGlobal());
  // The defaults are a starting value; they are not drawn before the first read has settled,
  // because `settingsRead` holds the rows back.
  const [settings, setSettings] = useState<NotificationSettings>(DEFAULT_NOTIFICATION_SETTINGS);
  // The switches show once this person's kept settings are read, so a tap never races the read.
  const [settingsRead, setSettingsRead] = useState(false);
  const mounted = useMounted();

  // The switches take nothing from this answer. The load matters here for its `loading` flag and
  // for the error message.
  const { loading } = useServiceLoad({
    key: ['notificaciones'],
    load: () => service.getNotifications(),
    // A refused load still lets the rows appear: the error is shown as a notification and the
    // switches work from the settings on the device.
    onSettled: ({ answer }) => {
      if (!answer.ok) AppNotification.showErrorNotification(answer.msg('ERROR'));
    },
  });

  useEffect(() => {
    // Belongs to one run of the effect. When the person changes or the screen closes, the cleanup
    // turns it off, so a slow read for the earlier person cannot overwrite the settings of the
    // next one.
    let live = true;
    // With no person there is nothing to read and the defaults are used. A failed read also
    // becomes the defaults, and the catch stands before the `then` so that `settingsRead` is set
    // in that case too; otherwise the spinner would stay.
    void (person ? loadNotificationSettings(person) : Promise.resolve(DEFAULT_NOTIFICATION_SETTINGS))
      .catch(() => DEFAULT_NOTIFICATION_SETTINGS)
      .then((kept) => {
        if (!live) return;
        setSettings(kept);
        setSettingsRead(true);
      });
    return () => {
      live = false;
    };
  }, [person]);

  // Takes the setting's key and returns the handler for its row. With generales true and pagos
  // true, `change('pagos')(false)` builds a copy where pagos is false and the others are as they
  // were; the whole copy is saved, not the single key.
  const change = (key: keyof NotificationSettings) => (value: boolean) => {
    const before = settings;
    const next = { ...settings, [key]: value };
    setSettings(next);
    // Without a person there is no one to save for: the switch still moves, but the change lasts
    // as long as the screen.
    if (!person) return;
    // The message is shown even if the screen has closed in the meantime; the state is put back
    // just while it is still mounted.
    saveNotificationSettings(person, next).catch(() => {
      AppNotification.showErrorNotification('No se pudo guardar la configuración en este teléfono');
      if (mounted.current) setSettings(before);
    });
  };

  return (
    <CollapsingHeaderScrollView headers={headers} bounces alwaysBounceVertical overScrollMode="always" style={styles.page}>
      {loading || !settingsRead ? (
        <View style={styles.loading}>
          <ActivityIndicator accessibilityLabel="Cargando" color={colors.primaryBlue} />
        </View>
      ) : (
        <>
          <ConfigItemCheck
            icon={appIcons.bell}
            label="Recibir notificaciones generales"
            value={settings.generales}
            onChange={change('generales')}
          />
          <ConfigItemCheck
            icon={appIcons.commentDollar}
            label="Recibir notificaciones de pago"
            value={settings.pagos}
            onChange={change('pagos')}
          />
          <ConfigItemCheck
            icon={appIcons.envelope}
            label="Enviar promociones a mi mail"
            value={settings.promociones}
            onChange={change('promociones')}
            note="Se guarda en este teléfono; la agencia todavía no recibe esta preferencia."
          />
        </>
      )}
    </CollapsingHeaderScrollView>
  );
}

const styles = StyleSheet.create({
  page: { backgroundColor: pageBackground },
  row: {
    minHeight: 75,
    paddingVertical: spacing.md,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.xxxl,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.black12,
  },
  icon: { width: 40 },
  texts: { flex: 1, marginRight: spacing.xl },
  label: { fontSize: fontSizes.md, color: colors.black },
  note: { fontSize: fontSizes.sm, color: colors.greyText, marginTop: spacing.xxs },
  loading: { height: 100, alignItems: 'center', justifyContent: 'center' },
});
