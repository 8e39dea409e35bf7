/*
 * Draws a month calendar with a year list and hands the chosen date, or undefined on Cancelar, to
 * the close callback. CalendarLayer puts the dialog over a barrier, and CalendarDialog keeps the
 * chosen day apart from the month on view, so browsing changes nothing until a day is tapped.
 * Limits are compared by local day through dayStart, while dateOf does the month arithmetic behind
 * the grid and the arrows. Nothing is reported before a button is pressed.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { colors, fontSizes } from '@/core/theme';
import type { DatePickerOptions } from './types';

// The browser's date dialog (see datePicker.web.ts); browsers have none with a range of their own.

const MONTHS = [
  'enero',
  'febrero',
  'marzo',
  'abril',
  'mayo',
  'junio',
  'julio',
  'agosto',
  'septiembre',
  'octubre',
  'noviembre',
  'diciembre',
];
/**
 * Column heads, Monday first to match monthGrid.
 */
const WEEKDAYS = ['L', 'M', 'X', 'J', 'V', 'S', 'D'];
/**
 * Sunday first, unlike the column heads, because it is indexed by getDay().
 */
const WEEKDAY_NAMES = ['dom', 'lun', 'mar', 'mié', 'jue', 'vie', 'sáb'];
/**
 * Height of one row in the year list. The row style, the five-row viewport and the initial scroll
 * offset all use it and must agree, or the list opens at the wrong place.
 */
const YEAR_ROW = 48;

/**
 * Local midnight as a number, so that comparisons ignore the time of day: 5 March at 22:30 and at
 * 00:00 count as the same day.
 */
function dayStart(date: Date): number {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
}

/**
 * Returns one of the objects it was given, not a copy. A date on the same day as a limit is kept
 * with its own time, even if that time is past the limit's.
 */
function clamp(date: Date, min: Date, max: Date): Date {
  if (dayStart(date) < dayStart(min)) return min;
  if (dayStart(date) > dayStart(max)) return max;
  return date;
}

/**
 * Local midnight of a day, with month counted from 0. Values out of range roll over, which callers
 * rely on: month 12 is January of the next year, and day 0 is the last day of the month before.
 * setFullYear is used because the Date constructor reads years 0 to 99 as 1900 to 1999.
 */
function dateOf(year: number, month: number, day: number): Date {
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, month, day);
  return date;
}

/**
 * Screen reader label of a day cell, which itself shows only the number: "4 de enero de 2027".
 */
function spokenDate(date: Date): string {
  return `${date.getDate()} de ${MONTHS[date.getMonth()]} de ${date.getFullYear()}`;
}

/** The weeks of a month, Monday first; days of other months are left empty. */
function monthGrid(year: number, month: number): (number | undefined)[][] {
  // Empty cells before day 1. getDay() counts from Sunday, so adding 6 modulo 7 makes Monday 0 and
  // Sunday 6. January 2027 starts on a Friday: (5 + 6) % 7 = 4 empty cells.
  const first = (dateOf(year, month, 1).getDay() + 6) % 7;
  // Day 0 of the following month is the last day of this one, leap years included.
  const days = dateOf(year, month + 1, 0).getDate();
  const cells: (number | undefined)[] = [...Array<undefined>(first).fill(undefined)];
  for (let day = 1; day <= days; day += 1) cells.push(day);
  // Fills up the last week so that each row has seven cells and the columns line up. August 2027
  // has 6 empty cells and 31 days, 37 in all, padded to 42, which makes six weeks; February 2027
  // starts on a Monday and needs exactly four.
  while (cells.length % 7 !== 0) cells.push(undefined);
  const weeks: (number | undefined)[][] = [];
  for (let i = 0; i < cells.length; i += 7) weeks.push(cells.slice(i, i + 7));
  return weeks;
}

function CalendarDialog({ options, close }: { options: DatePickerOptions; close: (date?: Date) => void }) {
  const { minimumDate: min, maximumDate: max } = options;
  // Starts inside the limits even when the given value is not. Until a day is tapped this is the
  // caller's own Date, time of day included; a tapped day is at local midnight.
  const [selected, setSelected] = useState(() => clamp(options.value, min, max));
  // The month on view, initially that of the clamped selection. The arrows and the year list move
  // it without touching selected.
  const [shown, setShown] = useState(() => ({ year: selected.getFullYear(), month: selected.getMonth() }));
  // While true, the year list takes the place of the day grid and the month arrows are hidden.
  const [choosingYear, setChoosingYear] = useState(false);

  const inRange = (date: Date) => dayStart(date) >= dayStart(min) && dayStart(date) <= dayStart(max);
  const moveMonth = (delta: number) => {
    // Stepping from day 1 avoids skipping a short month, as 31 January plus one month would. The
    // year follows by rollover: December 2027 plus one gives January 2028.
    const next = dateOf(shown.year, shown.month + delta, 1);
    const lastDay = dateOf(next.getFullYear(), next.getMonth() + 1, 0);
    // Moves only to a month whose first or last day is allowed. With a maximum of 14 February
    // 2027, February can be reached from January because its first day is allowed, but March
    // cannot.
    if (inRange(next) || inRange(lastDay)) setShown({ year: next.getFullYear(), month: next.getMonth() });
  };
  const years: number[] = [];
  for (let year = min.getFullYear(); year <= max.getFullYear(); year += 1) years.push(year);
  const yearRows: number[][] = [];
  // Three years to a row, and the last row may be shorter: 1900 to 2200 is 301 years, so 101 rows
  // with a single year in the last.
  for (let i = 0; i < years.length; i += 3) yearRows.push(years.slice(i, i + 3));
  // Row that holds the year on view. The list scrolls to two rows above it, which centres it among
  // the five visible: from 1900, the year 2021 is in row 40 and the offset is 38 * 48 = 1824. The
  // first two rows would give a negative offset, hence the floor at 0.
  const shownRow = Math.floor((shown.year - min.getFullYear()) / 3);

  return (
    <View accessibilityLabel="Calendario" style={styles.card}>
      <View style={styles.header}>
        <Text style={styles.headerYear}>{selected.getFullYear()}</Text>
        <Text style={styles.headerDate}>
          {`${WEEKDAY_NAMES[selected.getDay()]}, ${selected.getDate()} ${MONTHS[selected.getMonth()].slice(0, 3)}`}
        </Text>
      </View>
      <View style={styles.monthRow}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`${MONTHS[shown.month]} ${shown.year}, elegir año`}
          onPress={() => setChoosingYear((open) => !open)}
          style={styles.monthTitle}
        >
          <Text style={styles.monthText}>{`${MONTHS[shown.month]} ${shown.year} ▾`}</Text>
        </Pressable>
        {!choosingYear ? (
          <View style={styles.arrows}>
            <Pressable accessibilityRole="button" accessibilityLabel="Mes anterior" onPress={() => moveMonth(-1)} style={styles.arrow}>
              <Text style={styles.arrowText}>‹</Text>
            </Pressable>
            <Pressable accessibilityRole="button" accessibilityLabel="Mes siguiente" onPress={() => moveMonth(1)} style={styles.arrow}>
              <Text style={styles.arrowText}>›</Text>
            </Pressable>
          </View>
        ) : null}
      </View>
      {choosingYear ? (
        <ScrollView style={styles.years} contentOffset={{ x: 0, y: Math.max(0, (shownRow - 2) * YEAR_ROW) }}>
          {yearRows.map((row) => (
            <View key={row[0]} style={styles.yearRow}>
              {row.map((year) => (
                <Pressable
                  key={year}
                  accessibilityRole="button"
                  accessibilityLabel={String(year)}
                  accessibilityState={{ selected: year === shown.year }}
                  onPress={() => {
                    setShown((current) => ({ year, month: current.month }));
                    setChoosingYear(false);
                  }}
                  style={[styles.yearCell, year === shown.year && styles.marked]}
                >
                  <Text style={[styles.yearText, year === shown.year && styles.markedText]}>{year}</Text>
                </Pressable>
              ))}
            </View>
          ))}
        </ScrollView>
      ) : (
        <View style={styles.grid}>
          <View style={styles.week}>
            {WEEKDAYS.map((name, i) => (
              <Text key={i} style={[styles.cell, styles.weekday]}>
                {name}
              </Text>
            ))}
          </View>
          {monthGrid(shown.year, shown.month).map((week, w) => (
            <View key={w} style={styles.week}>
              {week.map((day, d) => {
                // An empty cell still takes its share of the width, which keeps the days under
                // their weekday.
                if (day === undefined) return <View key={d} style={styles.cell} />;
                const date = dateOf(shown.year, shown.month, day);
                // Compared by day, since the initial selection may carry a time of day.
                const isSelected = dayStart(date) === dayStart(selected);
                // Days outside the limits stay visible but cannot be pressed. Together with the
                // initial clamp this keeps selected within the limits, so Aceptar passes it on
                // unchecked; it assumes the minimum is not after the maximum.
                const enabled = inRange(date);
                return (
                  <Pressable
                    key={d}
                    accessibilityRole="button"
                    accessibilityLabel={spokenDate(date)}
                    accessibilityState={{ selected: isSelected, disabled: !enabled }}
                    disabled={!enabled}
                    onPress={() => setSelected(date)}
                    style={styles.cell}
                  >
                    <View style={[styles.day, isSelected && styles.marked]}>
                      <Text style={[styles.dayText, isSelected && styles.markedText, !enabled && styles.disabled]}>{day}</Text>
                    </View>
                  </Pressable>
                );
              })}
            </View>
          ))}
        </View>
      )}
      <View style={styles.actions}>
        <Pressable accessibilityRole="button" accessibilityLabel="Cancelar" onPress={() => close(undefined)} style={styles.action}>
          <Text style={styles.actionText}>Cancelar</Text>
        </Pressable>
        <Pressable accessibilityRole="button" accessibilityLabel="Aceptar" onPress={() => close(selected)} style={styles.action}>
          <Text style={styles.actionText}>Aceptar</Text>
        </Pressable>
      </View>
    </View>
  );
}

/** The calendar over a dark barrier that taps do not pass. */
export function CalendarLayer({ options, close }: { options: DatePickerOptions; close: (date?: Date) => void }) {
  // The centring view covers the barrier, and box-none lets touches beside the card fall through
  // it. The barrier then claims them, so they neither reach the screen below nor close the
  // calendar.
  return (
    <View style={styles.layer}>
      <View style={styles.barrier} onStartShouldSetResponder={() => true} />
      <View pointerEvents="box-none" style={styles.centre}>
        <CalendarDialog options={options} close={close} />
      </View>
    </View>
  );
}

/**
 * Some sizes depend on each other: the day circle's radius is half its 36 px side, and it has to
 * fit a cell, which gets (328 - 24) / 7, about 43 px, of the card's width.
 */
const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, zIndex: 950 },
  barrier: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.5)' },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  card: { width: 328, backgroundColor: colors.white, borderRadius: 4, overflow: 'hidden' },
  header: { backgroundColor: colors.primaryBlue, paddingHorizontal: 24, paddingVertical: 16 },
  headerYear: { color: colors.white, fontSize: fontSizes.md },
  headerDate: { color: colors.white, fontSize: fontSizes.display, marginTop: 4 },
  monthRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, height: 52 },
  monthTitle: { flex: 1, paddingVertical: 8, paddingHorizontal: 8 },
  monthText: { fontSize: fontSizes.md, fontWeight: 'bold', color: colors.greyText },
  arrows: { flexDirection: 'row' },
  arrow: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  arrowText: { fontSize: fontSizes.display, color: colors.greyText },
  grid: { paddingHorizontal: 12, paddingBottom: 4 },
  week: { flexDirection: 'row' },
  cell: { flex: 1, height: 40, alignItems: 'center', justifyContent: 'center', textAlign: 'center', lineHeight: 40 },
  weekday: { color: colors.grey600, fontSize: fontSizes.sm },
  day: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  dayText: { fontSize: fontSizes.sm, color: colors.black },
  disabled: { color: colors.grey300 },
  marked: { backgroundColor: colors.primaryBlue },
  markedText: { color: colors.white, fontWeight: 'bold' },
  years: { height: 5 * YEAR_ROW },
  yearRow: { flexDirection: 'row', height: YEAR_ROW, paddingHorizontal: 12 },
  yearCell: { flex: 1, margin: 6, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  yearText: { fontSize: fontSizes.md, color: colors.black },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', padding: 8 },
  action: { paddingHorizontal: 16, paddingVertical: 10 },
  actionText: { color: colors.primaryBlue, fontWeight: 'bold', fontSize: fontSizes.sm },
});
