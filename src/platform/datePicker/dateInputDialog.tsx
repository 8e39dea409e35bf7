import { createElement, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { colors, fontSizes, spacing } from '@/base/theme';
import type { DatePickerOptions } from './types';

// The browser's own date input, in a dialog of ours: its picker tells no one when it is dismissed,
// so Cancelar and Aceptar decide when the promise settles.

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** YYYY-MM-DD of the local day, the value format of a date input. */
export function dateInputValue(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The local day a date input's value names; undefined for an empty or partial value. */
export function dateFromInputValue(value: string): Date | undefined {
  const match = /^(\d{4,})-(\d{2})-(\d{2})$/.exec(value);
  if (!match) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(2000, 0, 1);
  // setFullYear keeps years below 100 as they are.
  date.setFullYear(year, month - 1, day);
  return date.getMonth() === month - 1 ? date : undefined;
}

function dayStart(date: Date): number {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
}

function clamp(date: Date, min: Date, max: Date): Date {
  if (dayStart(date) < dayStart(min)) return min;
  if (dayStart(date) > dayStart(max)) return max;
  return date;
}

/** The date dialog over a dark barrier that taps do not pass. */
export function DateInputLayer({ options, close }: { options: DatePickerOptions; close: (date?: Date) => void }) {
  const { minimumDate: min, maximumDate: max } = options;
  const [value, setValue] = useState(() => dateInputValue(clamp(options.value, min, max)));
  const input = useRef<HTMLInputElement>(null);
  const picked = dateFromInputValue(value);
  const inRange = picked !== undefined && dayStart(picked) >= dayStart(min) && dayStart(picked) <= dayStart(max);

  useEffect(() => {
    // Opens the picker at once; a browser without showPicker, or one that refuses it, leaves the input to be tapped.
    try {
      input.current?.showPicker?.();
    } catch {
      // the input stays, tapping it opens the picker
    }
  }, []);

  return (
    <View style={styles.layer}>
      <View style={styles.barrier} onStartShouldSetResponder={() => true} />
      <View pointerEvents="box-none" style={styles.centre}>
        <View accessibilityLabel="Calendario" style={styles.card}>
          <Text style={styles.title}>Elegir fecha</Text>
          {createElement('input', {
            ref: input,
            type: 'date',
            'aria-label': 'Fecha',
            value,
            min: dateInputValue(min),
            max: dateInputValue(max),
            onChange: (event: { target: { value: string } }) => setValue(event.target.value),
            style: inputStyle,
          })}
          <View style={styles.actions}>
            <Pressable accessibilityRole="button" accessibilityLabel="Cancelar" onPress={() => close(undefined)} style={styles.action}>
              <Text style={styles.actionText}>Cancelar</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Aceptar"
              accessibilityState={{ disabled: !inRange }}
              disabled={!inRange}
              onPress={() => close(picked)}
              style={styles.action}
            >
              <Text style={[styles.actionText, !inRange && styles.disabledText]}>Aceptar</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </View>
  );
}

// A DOM element's own style: 48 px tall, text at body size and in a colour that reads on white.
const inputStyle = {
  boxSizing: 'border-box',
  width: '100%',
  minHeight: 48,
  padding: `0 ${spacing.md}px`,
  fontSize: fontSizes.md,
  color: colors.black,
  border: `1px solid ${colors.grey600}`,
  borderRadius: 4,
  backgroundColor: colors.white,
} as const;

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, zIndex: 950 },
  barrier: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.5)' },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', padding: spacing.xxl },
  card: { width: '100%', maxWidth: 328, backgroundColor: colors.white, borderRadius: 4, padding: spacing.xxl, paddingBottom: spacing.md },
  title: { fontSize: fontSizes.xl, fontWeight: 'bold', color: colors.black, marginBottom: spacing.xxl },
  // At large text the two buttons may not fit side by side: Aceptar then goes below.
  actions: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', marginTop: spacing.md },
  action: { minWidth: 64, minHeight: 48, paddingHorizontal: spacing.xxl, alignItems: 'center', justifyContent: 'center' },
  actionText: { color: colors.blue700, fontWeight: 'bold', fontSize: fontSizes.sm },
  disabledText: { color: colors.grey600 },
});
