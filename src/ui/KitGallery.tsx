/*
 * Draws the shared interface elements in one scrolling page, a titled white card for each group,
 * with enough local state to try them by hand. The state sits in `KitGallery` and goes down as
 * props, and the elements answer through callbacks such as `onChange`, `onTap` and `onLoadMore`,
 * whose results are drawn beside them as text. The DNI input is the exception: its error line is
 * held by a controller that the page makes once and changes from a button. Nothing here reads or
 * saves data; delays come from a timer.
 */
import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { colors, fontSizes, spacing } from '../base/theme';
import { AppBottomSheet } from './AppBottomSheet';
import { BotonPrincipal } from './BotonPrincipal';
import { CircleWidget } from './CircleWidget';
import { CircularIcon } from './CircularIcon';
import { CollapsingHeaderScrollView } from './CollapsingHeaderScrollView';
import { CustomDialog } from './CustomDialog';
import { CustomGrid } from './CustomGrid';
import { CustomSliverDelegate } from './CustomSliverDelegate';
import { CustomTopBar } from './CustomTopBar';
import { FocusedMenuHolder, useCloseFocusedMenu } from './FocusedMenu';
import { GradiantContainer } from './GradiantContainer';
import { GridViewPagination } from './GridViewPagination';
import { HeaderCurvedContainer } from './HeaderCurvedContainer';
import { InputLongPerfilItem } from './InputLongPerfilItem';
import { InputShortPerfilItem } from './InputShortPerfilItem';
import { InputShortPerfilItemCtrl } from './InputShortPerfilItemCtrl';
import { InputType } from './InputType';
import { SwitchPicker } from './SwitchPicker';

/**
 * Resolves with no value once `ms` milliseconds have passed and never rejects. The first two
 * buttons return this promise from `onTap`, so each button is handed work lasting 1.5 seconds, one
 * with `showLoading` and one without.
 */
const wait = (ms: number) => new Promise((done) => setTimeout(done, ms));

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <Text style={styles.sectionTitle}>{title}</Text>
      {children}
    </View>
  );
}

/**
 * One line of the focused menu. It is a component of its own because `useCloseFocusedMenu` is a
 * hook and has to be called from something drawn inside the menu's content, not from `KitGallery`,
 * which draws the holder around it. Pressing an entry only closes the menu, whatever its label
 * says.
 */
function MenuEntry({ label }: { label: string }) {
  const close = useCloseFocusedMenu();
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={close} style={styles.menuEntry}>
      <CircularIcon icon="eye" />
      <Text style={styles.menuText}>{label}</Text>
    </Pressable>
  );
}

/**
 * The question shown by both dialog buttons of the page. Each answer goes out through `close`:
 * "Cancelar" passes false and "Aceptar" passes true, and the page awaits that value from the
 * dialog call that was given this body.
 */
function DialogBody({ close }: { close: (value?: boolean) => void }) {
  return (
    <View style={styles.dialog}>
      <Text style={styles.dialogText}>¿Seguro deseas continuar?</Text>
      <View style={styles.dialogButtons}>
        <BotonPrincipal showLoading={false} text="Cancelar" fontSize={fontSizes.lg} onTap={() => close(false)} />
        <BotonPrincipal showLoading={false} text="Aceptar" fontSize={fontSizes.lg} onTap={() => close(true)} />
      </View>
    </View>
  );
}

/** Every shared element on one page, for development builds only. */
export function KitGallery() {
  // The switch keeps no copy of its value here: `onChange` stores the new one, and both the switch
  // and the word beside it are drawn from this state.
  const [switchOn, setSwitchOn] = useState(false);
  // Kept as text because the dialog's answer goes through `String`: true is shown as "true", and a
  // dialog that ended without a value would show "undefined". The dash stands until the first
  // dialog has ended; both dialog buttons write to this same line.
  const [dialogResult, setDialogResult] = useState('—');
  // The number of cells the paged grid is told it has. The cells draw just their index, so raising
  // this number is all that a load needs to do.
  const [photos, setPhotos] = useState(6);
  // Made once through the lazy initialiser, because the input takes its controller only when it is
  // created. A new controller on each redraw would leave the button setting errors on an object
  // that no input listens to. The page itself doesn't subscribe: `setError` redraws the input, and
  // the button reads `error` at the moment of the press, so presses alternate between "Dni no
  // encontrado" and no line.
  const [dniCtrl] = useState(() => new InputShortPerfilItemCtrl());
  // Holds the long input's text only to count it. The count is in UTF-16 units, so "hola" gives 4
  // while a single emoji such as 😀 gives 2.
  const [body, setBody] = useState('');

  // The callback's `v` is used directly as the title's opacity, so the title fades as that number
  // falls, while the bar takes no notice of it. The two elements are siblings in an array and
  // therefore need keys. The title takes no touches, so it can't block the back button where the
  // two overlap.
  const header = new CustomSliverDelegate(150, 85, (v) => [
    <CustomTopBar key="bar" onBack={() => undefined} trailing={<CircleWidget color={colors.primaryBlue} />} />,
    <View key="title" pointerEvents="none" style={[styles.headerTitle, { opacity: v }]}>
      <Text style={styles.title}>Elementos</Text>
    </View>,
  ]);

  return (
    <View style={styles.page}>
      <CollapsingHeaderScrollView headers={[{ delegate: header, pinned: true, floating: true }]}>
        <Section title="BotonPrincipal">
          <BotonPrincipal showLoading text="Con spinner" fontSize={fontSizes.xl} onTap={() => wait(1500)} />
          <View style={styles.gap} />
          <BotonPrincipal showLoading={false} text="Sin spinner" fontSize={fontSizes.lg} onTap={() => wait(1500)} />
        </Section>

        <Section title="GradiantContainer">
          <View style={styles.gradientBox}>
            <GradiantContainer
              colors={[colors.primaryBlue, colors.darkBlue]}
              stops={[0.5, 1]}
              borderRadius={15}
              borderColor={colors.darkBlue}
            >
              <Text style={styles.onBlue}>Degradado</Text>
            </GradiantContainer>
          </View>
        </Section>

        <Section title="CustomGrid (5 celdas)">
          <CustomGrid
            padding={8}
            cells={[0, 1, 2, 3, 4].map((n) => (
              <View key={n} style={styles.gridCell}>
                <Text style={styles.onBlue}>{n}</Text>
              </View>
            ))}
          />
        </Section>

        <Section title="FocusedMenuHolder">
          <FocusedMenuHolder
            accessibilityLabel="Ana Pérez — tocar para abrir el menú"
            menuContent={(above) => (
              <View style={[styles.menu, { justifyContent: above ? 'flex-end' : 'flex-start' }]}>
                <MenuEntry label="Ver datos del pasajero" />
                <MenuEntry label="Editar código Qr" />
              </View>
            )}
          >
            <View style={styles.row}>
              <Text>Ana Pérez — tocar para abrir el menú</Text>
            </View>
          </FocusedMenuHolder>
        </Section>

        <Section title="HeaderCurvedContainer">
          <View style={styles.curveBox}>
            <HeaderCurvedContainer shape="halfHeight" />
          </View>
          <View style={[styles.curveBox, { height: 240 }]}>
            <HeaderCurvedContainer shape="fixed" />
          </View>
        </Section>

        <Section title="CircleWidget · CircularIcon · SwitchPicker">
          <View style={styles.inline}>
            <CircleWidget color={colors.signOutRed} />
            <CircularIcon icon="bed" />
            <SwitchPicker value={switchOn} offColor={colors.grey300} onChange={setSwitchOn} accessibilityLabel="Interruptor" />
            <Text>{switchOn ? 'encendido' : 'apagado'}</Text>
          </View>
        </Section>

        <Section title="CustomDialog">
          <BotonPrincipal
            showLoading={false}
            text="customDialogFade"
            fontSize={fontSizes.lg}
            onTap={async () =>
              setDialogResult(String(await CustomDialog.customDialogFade<boolean>((close) => <DialogBody close={close} />)))
            }
          />
          <View style={styles.gap} />
          <BotonPrincipal
            showLoading={false}
            text="customDialogFromBottomToRight"
            fontSize={fontSizes.lg}
            onTap={async () =>
              setDialogResult(String(await CustomDialog.customDialogFromBottomToRight<boolean>((close) => <DialogBody close={close} />)))
            }
          />
          <Text>Resultado: {dialogResult}</Text>
        </Section>

        <Section title="InputShortPerfilItem · InputLongPerfilItem">
          <InputShortPerfilItem label="Texto" type={InputType.string} />
          <InputShortPerfilItem label="DNI" type={InputType.nuemeric} controller={dniCtrl} />
          <InputShortPerfilItem label="Contraseña" type={InputType.pass} initialText="secreta" />
          <InputShortPerfilItem label="Correo" type={InputType.mail} />
          <InputShortPerfilItem label="Solo lectura" type={InputType.string} initialText="No editable" readOnly />
          <BotonPrincipal
            showLoading={false}
            text="Error en DNI"
            fontSize={fontSizes.lg}
            onTap={() => dniCtrl.setError(dniCtrl.error ? undefined : 'Dni no encontrado')}
          />
          <InputLongPerfilItem onChange={setBody} />
          <Text>{body.length} caracteres</Text>
        </Section>

        <Section title="GridViewPagination">
          <View style={styles.pagedBox}>
            <GridViewPagination
              itemCount={photos}
              onLoadMore={async () => {
                // The new cells are added only after the delay, and the promise given to the grid
                // settles after that, so the load ends with the larger count already requested.
                await wait(800);
                // Adds to the latest count, not to the one seen when the load began: 6 becomes 12,
                // then 18, and two overlapping loads would still add 6 each. There is no last
                // page.
                setPhotos((n) => n + 6);
              }}
              renderItem={(index) => (
                <View style={styles.photo}>
                  <Text style={styles.onBlue}>{index}</Text>
                </View>
              )}
              renderLoading={() => <Text style={styles.loading}>Cargando…</Text>}
            />
          </View>
        </Section>

        <Section title="AppBottomSheet">
          <AppBottomSheet />
        </Section>
      </CollapsingHeaderScrollView>
    </View>
  );
}

/**
 * `gradientBox`, `curveBox` and `pagedBox` have fixed heights because a scrolling page gives its
 * content no height to fill. In a style array the later entry wins, so the second curved header is
 * 240 high although `curveBox` says 200.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.grey300 },
  headerTitle: { flex: 1, alignItems: 'center', justifyContent: 'flex-end', paddingBottom: spacing.xl },
  title: { fontSize: fontSizes.title, fontWeight: 'bold', color: colors.greyText },
  section: { backgroundColor: colors.white, margin: spacing.md, padding: spacing.xl, borderRadius: 8 },
  sectionTitle: { fontWeight: 'bold', color: colors.greyText, marginBottom: spacing.md },
  gap: { height: 8 },
  gradientBox: { height: 100 },
  onBlue: { color: colors.white, fontWeight: 'bold', textAlign: 'center' },
  gridCell: { flex: 1, margin: spacing.xs, backgroundColor: colors.primaryBlue, borderRadius: 8, justifyContent: 'center' },
  row: { padding: spacing.xxl, backgroundColor: colors.grey300, borderRadius: 8 },
  menu: { flex: 1, padding: spacing.xl },
  menuEntry: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: spacing.md,
    borderBottomWidth: 1,
    borderBottomColor: 'rgba(255,255,255,0.3)',
  },
  menuText: { color: colors.white, marginLeft: spacing.xl, fontSize: fontSizes.md },
  curveBox: { height: 200, marginBottom: spacing.md, backgroundColor: colors.grey300 },
  inline: { flexDirection: 'row', alignItems: 'center', gap: spacing.xxl },
  dialog: { padding: spacing.xxxl },
  dialogText: { fontSize: fontSizes.lg, textAlign: 'center', marginBottom: spacing.xxl },
  dialogButtons: { gap: spacing.md },
  pagedBox: { height: 320 },
  photo: { flex: 1, backgroundColor: colors.darkBlue, justifyContent: 'center' },
  loading: { textAlign: 'center', padding: spacing.xl, color: colors.primaryBlue },
});
