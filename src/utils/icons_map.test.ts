/*
 * Checks how service icon names and the app's own icon keys resolve to Font Awesome glyphs. The
 * expected names are the font's own spellings, so an old alias such as "adjust" must come back as
 * "circle-half-stroke". Importing the icon module builds its lookup table and resolves its fixed
 * icons, so a key absent from the font throws before a test can run.
 */
import glyphMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/FontAwesome6Free.json';
import { appIcons, getIconFromString, iconByName, timesIcon } from './icons_map';

/**
 * A name the font lacks gives undefined here, which then fails the comparison with a number.
 */
const codePoint = (name: string) => (glyphMap as Record<string, number>)[name];

describe('getIconFromString', () => {
  test.each([
    // The service's own spellings.
    { name: 'fa-address-book', glyph: { name: 'address-book', style: 'regular' } },
    { name: 'fas fa-adjust', glyph: { name: 'circle-half-stroke', style: 'solid' } },
    { name: 'fas fa-camera-retro', glyph: { name: 'camera-retro', style: 'solid' } },
    { name: 'fas fa-notes-medical', glyph: { name: 'notes-medical', style: 'solid' } },
    { name: 'fa-fas-shirt', glyph: { name: 'shirt', style: 'solid' } },
    // Regular where it exists, the "solid" prefix for the solid twin.
    { name: 'fa-bell', glyph: { name: 'bell', style: 'regular' } },
    { name: 'fa-solid-address-book', glyph: { name: 'address-book', style: 'solid' } },
    { name: 'far fa-solid-bell', glyph: { name: 'bell', style: 'solid' } },
    // Later pieces are capitalised, the first is kept as it is.
    { name: 'fa-address-BOOK', glyph: { name: 'address-book', style: 'regular' } },
    { name: 'fa-arrow-down-1-9', glyph: { name: 'arrow-down-1-9', style: 'solid' } },
    // Brands.
    { name: 'fab fa-whatsapp', glyph: { name: 'whatsapp', style: 'brand' } },
    { name: 'fab fa-cc-visa', glyph: { name: 'cc-visa', style: 'brand' } },
  ])('$name draws $glyph.name ($glyph.style)', ({ name, glyph }) => {
    expect(getIconFromString(name)).toEqual(glyph);
  });

  // Matching is case-sensitive on the first piece: "fa-Address-book" becomes "AddressBook", while
  // the table holds "addressBook". An empty string still splits into one empty piece, so it takes
  // the same path as "fa-camera-".
  test.each([
    'xyz',
    '',
    'fa-',
    'fa-Address-book',
    'fa-solid-camera-retro', // no regular style, so no solid twin name
    'fa-address--book',
    'fa-camera-',
    'fa-cameraretro',
    'fa-brands-whatsapp',
  ])('%p gives the cross', (name) => {
    expect(getIconFromString(name)).toEqual(timesIcon);
  });

  test('the cross is the solid xmark', () => {
    expect(timesIcon).toEqual({ name: 'xmark', style: 'solid' });
  });
});

describe('the glyphs the app draws by code point', () => {
  test.each([
    { key: 'moneyBills', cp: 0xe1f3 },
    { key: 'moneyBillTransfer', cp: 0xe528 },
    { key: 'cameraRetro', cp: 0xf083 },
    { key: 'tasks', cp: 0xf0ae },
    { key: 'dollarSign', cp: 0x24 },
    { key: 'gear', cp: 0xf013 },
    { key: 'commentDollar', cp: 0xf651 },
  ] as const)('$key is code point $cp in the solid style', ({ key, cp }) => {
    // The glyph carries the name that owns the code point, not necessarily the key it was found
    // by, so going back through the font's map proves that aliases like "tasks" land on the right
    // drawing.
    expect(codePoint(appIcons[key].name)).toBe(cp);
    expect(appIcons[key].style).toBe('solid');
  });

  test('bell and envelope are drawn regular; the bell also has its solid twin', () => {
    expect([appIcons.bell.style, appIcons.envelope.style, appIcons.solidBell.style]).toEqual(['regular', 'regular', 'solid']);
    // Identity, not just equality: both lookups hand out the same table entry.
    expect(iconByName('moneyBills')).toBe(appIcons.moneyBills);
  });
});
