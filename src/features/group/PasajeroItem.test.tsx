/*
 * Renders single passenger cards from small records and checks what each field makes visible: the
 * hotel line, the place and its colour, the photo, and the entry or exit column. Each case spreads
 * its own fields over one base record, so a field that a case leaves out keeps the base value.
 */
import { act, render, screen } from '@testing-library/react-native';
import type { JsonObject } from '@/core/AppJson';
import { PasajeroItem } from './PasajeroItem';

/**
 * No hotel, place, colour or photo: those parts of the card appear when a case adds their field.
 */
const base = { pas_id: '104', pas_nombre: 'PEREZ, Ana', pas_dni: '30444555', pas_imagen: null, lugar: null, color: null };

describe('PasajeroItem', () => {
  test.each<{ record: JsonObject; line?: string }>([
    { record: { hotel: 'Hotel Nevada', pas_nroHab: '214' }, line: 'Hotel: Hotel Nevada (Hab: 214) ' },
    { record: { hotel: 'Hotel Nevada', pas_nroHab: null }, line: 'Hotel: Hotel Nevada S/N' },
    { record: { hotel: 'Hotel Nevada' }, line: 'Hotel: Hotel Nevada S/N' },
    // A room saved empty is stored as none: the row says so at once, as it will after a reload.
    { record: { hotel: 'Hotel Nevada', pas_nroHab: '' }, line: 'Hotel: Hotel Nevada S/N' },
    { record: { hotel: 'Hotel Nevada', pas_nroHab: '  ' }, line: 'Hotel: Hotel Nevada S/N' },
    { record: { hotel: null, pas_nroHab: '214' }, line: undefined },
  ])('hotel $record.hotel, room $record.pas_nroHab', ({ record, line }) => {
    render(<PasajeroItem pasajero={{ ...base, ...record }} />);
    expect(screen.getByText('DNI: 30444555')).toBeTruthy();
    // Without a hotel the whole line is gone, even though that case has a room number.
    if (line === undefined) expect(screen.queryByText(/Hotel:/)).toBeNull();
    else expect(screen.getByText(line)).toBeTruthy();
  });

  // The service's colours are darkened, keeping their hue, until they read on white at 4.5:1.
  test('the place is shown in its colour; a colour that is not six hex digits draws grey', () => {
    render(<PasajeroItem pasajero={{ ...base, lugar: 'Hotel', color: 'ff0000' }} />);
    expect(screen.getByText('Hotel')).toHaveStyle({ color: '#ED0000' });
    // The first card is removed so that the next queries see just the second.
    screen.unmount();
    render(<PasajeroItem pasajero={{ ...base, lugar: 'Cerro', color: '#ff00' }} />);
    // "#ff00" has four digits, so it counts as no colour and gets the grey.
    expect(screen.getByText('Cerro')).toHaveStyle({ color: '#767676' });
  });

  test.each([
    { pas_imagen: null, photo: false },
    { pas_imagen: '', photo: false },
    { pas_imagen: 'no es base64!', photo: false },
    { pas_imagen: 'iVBORw0KGgo=', photo: true },
  ])('"pas_imagen" $pas_imagen: own photo $photo', ({ pas_imagen, photo }) => {
    render(<PasajeroItem pasajero={{ ...base, pas_imagen }} />);
    // The avatar is hidden from screen readers, so the query is told to include hidden elements.
    const source = screen.getByTestId('pasajero-foto', { includeHiddenElements: true }).props.source as { uri?: string };
    // A source need not be an object with a uri, hence the type check; comparing with true turns a
    // missing uri into false.
    expect(typeof source === 'object' && source.uri?.startsWith('data:image/png;base64,') === true).toBe(photo);
  });

  test('the exit column shows only when a flag is given', async () => {
    // The record has a date, yet the column stays away: the flag decides, not the date. False is a
    // flag too and means entry.
    render(<PasajeroItem pasajero={{ ...base, pt_fecha: '12/07/2025 10:00' }} />);
    expect(screen.queryByText('Entrada')).toBeNull();
    expect(screen.queryByText('Salida')).toBeNull();
    screen.unmount();
    render(<PasajeroItem pasajero={{ ...base, pt_fecha: '12/07/2025 10:00' }} salida={false} />);
    // The arrow glyphs finish loading their font after the first drawing.
    await act(async () => undefined);
    expect(screen.getByText('Entrada')).toBeTruthy();
    expect(screen.getByText('12/07/2025 10:00')).toBeTruthy();
    screen.unmount();
    render(<PasajeroItem pasajero={{ ...base, pt_fecha: '12/07/2025 10:00' }} salida />);
    await act(async () => undefined);
    expect(screen.getByText('Salida')).toBeTruthy();
  });
});
