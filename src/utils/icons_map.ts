import glyphMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/FontAwesome6Free.json';
import glyphStyles from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/FontAwesome6Free_meta.json';

/** A style of the free Font Awesome 6 font, named as the FontAwesome6 component's boolean props. */
export type IconStyle = 'regular' | 'solid' | 'brand';

/** One glyph: its font name (as the font's own tables spell it) and the style to draw it in. */
export interface AppIconGlyph {
  name: string;
  style: IconStyle;
}

const glyphs = glyphMap as Record<string, number>;
const styles = glyphStyles as Record<'regular' | 'solid' | 'brands', string[]>;

function camelCase(pieces: readonly string[]): string {
  return (
    pieces[0] +
    pieces
      .slice(1)
      .map((piece) => piece.charAt(0).toUpperCase() + piece.slice(1).toLowerCase())
      .join('')
  );
}

/**
 * The lookup table: every free glyph under its lower-camel-case name. The plain name is the
 * regular style where the glyph has one, else solid, else brands; a glyph with both a regular and
 * a solid style also has its solid twin under "solid" + the name. Old names that the font keeps as
 * aliases of a code point resolve to the glyph that owns that code point, since the component only
 * draws a style for the glyph's own name.
 */
function buildTable(): Map<string, AppIconGlyph> {
  const regular = new Set(styles.regular);
  const solid = new Set(styles.solid);
  const brands = new Set(styles.brands);
  const owner = new Map<number, string>();
  for (const name of [...styles.regular, ...styles.solid, ...styles.brands]) {
    if (!owner.has(glyphs[name])) owner.set(glyphs[name], name);
  }
  const table = new Map<string, AppIconGlyph>();
  for (const [alias, codePoint] of Object.entries(glyphs)) {
    const name = owner.get(codePoint);
    // Code points of the paid set are not in the free font.
    if (name === undefined) continue;
    const camel = camelCase(alias.split('-'));
    if (regular.has(name)) {
      table.set(camel, { name, style: 'regular' });
      if (solid.has(name)) table.set(camelCase(['solid', ...alias.split('-')]), { name, style: 'solid' });
    } else if (solid.has(name)) {
      table.set(camel, { name, style: 'solid' });
    } else if (brands.has(name)) {
      table.set(camel, { name, style: 'brand' });
    }
  }
  return table;
}

const table = buildTable();

/** Looks a glyph up by its lower-camel-case table name ("addressBook", "solidAddressBook", "moneyBills"). */
export function iconByName(name: string): AppIconGlyph | undefined {
  return table.get(name);
}

function mustFind(name: string): AppIconGlyph {
  const glyph = table.get(name);
  if (!glyph) throw new Error(`icon ${name} is not in the font`);
  return glyph;
}

/** The cross drawn for a name that is not in the font. */
export const timesIcon = mustFind('times');

/** Glyphs the app draws by code point. */
export const appIcons = {
  /** U+F083 */
  cameraRetro: mustFind('cameraRetro'),
  /** U+F0AE, the task list with ticks */
  tasks: mustFind('tasks'),
  /** U+0024 */
  dollarSign: mustFind('dollarSign'),
  /** U+E1F3 */
  moneyBills: mustFind('moneyBills'),
  /** U+E528 */
  moneyBillTransfer: mustFind('moneyBillTransfer'),
  /** U+F013 */
  gear: mustFind('gear'),
  /** U+F0F3, regular */
  bell: mustFind('bell'),
  /** U+F0F3, solid */
  solidBell: mustFind('solidBell'),
  /** U+F651 */
  commentDollar: mustFind('commentDollar'),
  /** U+F0E0, regular */
  envelope: mustFind('envelope'),
} as const;

/**
 * The glyph for an icon name as the service writes it ("fas fa-camera-retro", "fa-address-book"):
 * the last word, without its "fa-" and then "fas-" prefix, in lower camel case. Unknown names, and
 * names with an empty piece ("fa-address--book", "fa-camera-"), give the cross.
 */
export function getIconFromString(name: string): AppIconGlyph {
  let word = name.slice(name.lastIndexOf(' ') + 1);
  if (word.startsWith('fa-')) word = word.slice(3);
  if (word.startsWith('fas-')) word = word.slice(4);
  const pieces = word.split('-');
  if (pieces.some((piece) => piece === '')) return timesIcon;
  return table.get(camelCase(pieces)) ?? timesIcon;
}
