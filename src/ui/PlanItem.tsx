import FontAwesome6 from '@expo/vector-icons/FontAwesome6';
import { Pressable, StyleSheet, View } from 'react-native';
import { AppJson, type JsonValue } from '@/core/AppJson';
import { GRAPHIC_CONTRAST, readableOn } from '@/core/contrast';
import type { PlanRecord } from '@/core/records';
import { colors, fontSizes, spacing } from '@/base/theme';
import { spokenLines, StackedText } from '@/ui/StackedText';

const INDEX_COLORS = [colors.blue500, colors.red500, colors.orange500, colors.black, colors.lightBlue500, colors.pink500];

/** The icon colour of the plan at `position`; the table repeats every six plans. */
export function getIndexColor(position: number): string {
  return INDEX_COLORS[((position % INDEX_COLORS.length) + INDEX_COLORS.length) % INDEX_COLORS.length];
}

/** "monto" rounded to a whole number, halves away from zero; a text that is no number is shown as it is. */
export function montoText(monto: JsonValue | undefined): string {
  if (monto === undefined || monto === null) return '';
  const text = String(monto).trim();
  const value = typeof monto === 'number' ? monto : Number(text);
  if (text === '' || !Number.isFinite(value)) return String(monto);
  const rounded = Math.sign(value) * Math.round(Math.abs(value));
  return String(rounded === 0 ? 0 : rounded);
}

export interface PlanTexts {
  amount: string;
  cuotas: string;
}

/** The two texts of a plan tile: "$13\n X Mes" and "6 Cuotas". */
export function planTexts(plan: JsonValue): PlanTexts {
  const record = new AppJson<PlanRecord>(plan);
  return {
    amount: `$${montoText(record.getDynamic('monto'))}\n X Mes`,
    cuotas: `${record.getString('conttp_cuotas', '')} Cuotas`,
  };
}

interface TileLook {
  card: string;
  box: string;
  border: string;
  icon: string;
  text: string;
}

interface PlanTileProps {
  plan: JsonValue;
  look: TileLook;
  selected: boolean;
  onPress?: () => void;
}

function PlanTile({ plan, look, selected, onPress }: PlanTileProps) {
  const { amount, cuotas } = planTexts(plan);
  const content = (
    <View style={[styles.box, { backgroundColor: look.box, borderColor: look.border }]}>
      <FontAwesome6 name="money-bill-1" size={34} color={readableOn(look.icon, look.box, GRAPHIC_CONTRAST)} />
      <StackedText
        style={styles.texts}
        lines={[
          { text: amount, style: [styles.amount, { color: look.text }] },
          { text: cuotas, style: [styles.cuotas, { color: look.text }] },
        ]}
      />
    </View>
  );
  const cardStyle = [styles.card, { backgroundColor: look.card }];
  if (!onPress) return <View style={cardStyle}>{content}</View>;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={spokenLines([{ text: amount }, { text: cuotas }])}
      accessibilityState={{ selected }}
      onPress={onPress}
      style={cardStyle}
    >
      {content}
    </Pressable>
  );
}

export interface PlanItemProps {
  /** The plan's position in the list; it picks the icon colour. */
  position: number;
  plan: JsonValue;
  onPress?: () => void;
}

/** A payment plan tile: money icon in the position colour, amount per month and instalments. */
export function PlanItem({ position, plan, onPress }: PlanItemProps) {
  const look: TileLook = {
    card: colors.white,
    box: colors.white,
    border: colors.black12,
    icon: getIndexColor(position),
    text: colors.black,
  };
  return <PlanTile plan={plan} look={look} selected={false} onPress={onPress} />;
}
PlanItem.getIndexColor = getIndexColor;

const SELECTED_LOOK: TileLook = {
  card: colors.darkBlue,
  box: colors.blue700,
  border: colors.black12,
  icon: colors.white,
  text: colors.white,
};

/** The chosen plan's tile: the same layout in white on blue. */
export function PlanItemSelected({ plan, onPress }: { plan: JsonValue; onPress?: () => void }) {
  return <PlanTile plan={plan} look={SELECTED_LOOK} selected onPress={onPress} />;
}

const styles = StyleSheet.create({
  card: {
    flex: 1,
    margin: 5,
    borderRadius: 12,
    padding: spacing.sm,
    elevation: 2,
    shadowColor: colors.black,
    shadowOpacity: 0.12,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  box: { flex: 1, borderWidth: 1, borderRadius: 8, alignItems: 'center', justifyContent: 'center', padding: spacing.xs },
  amount: { fontSize: fontSizes.display, fontWeight: 'bold', textAlign: 'center' },
  texts: { textAlign: 'center' },
  cuotas: { fontSize: fontSizes.md, lineHeight: 22, textAlign: 'center' },
});
