/*
 * Drives the one-line and the multi-line profile inputs through fireEvent.changeText, which hands
 * over the whole new text as the native field does, then checks both the value shown and what the
 * owner receives through onChange. The two can differ from what was typed: the one-line input
 * filters an edit by its kind, the long one turns line breaks into spaces. The two text functions
 * behind this, filterEdit and breaksAsSpaces, are also called directly with small cases, and the
 * controller is tested as a second way to set text and errors from outside.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { InputLongPerfilItem } from './InputLongPerfilItem';
import { InputShortPerfilItem } from './InputShortPerfilItem';
import { InputShortPerfilItemCtrl } from './InputShortPerfilItemCtrl';
import { breaksAsSpaces, filterEdit, InputType } from './InputType';

// The kind decides the keyboard, the masking and what an edit may insert. Only nuemeric drops
// letters and signs; the other rows lose at most their line breaks, and a kind with a text of its
// own, 'otro', is expected to act like string.
describe('InputShortPerfilItem kinds', () => {
  // Each kind starts from "12"; `typed` is one more key, `pasted` replaces the whole text.
  test.each([
    {
      kind: InputType.nuemeric,
      keyboard: 'number-pad',
      masked: false,
      typed: '12a',
      afterTyped: '12',
      pasted: 'DNI 30.123-456',
      afterPasted: '30123456',
    },
    {
      kind: InputType.pass,
      keyboard: 'default',
      masked: true,
      typed: '12$',
      afterTyped: '12$',
      pasted: 'clave\nsecreta',
      afterPasted: 'clavesecreta',
    },
    {
      kind: InputType.mail,
      keyboard: 'email-address',
      masked: false,
      typed: '12@',
      afterTyped: '12@',
      pasted: 'Ana Pérez <a@b.c>',
      afterPasted: 'Ana Pérez <a@b.c>',
    },
    {
      kind: InputType.string,
      keyboard: 'default',
      masked: false,
      typed: '12!',
      afterTyped: '12!',
      pasted: 'una\r\nlínea',
      afterPasted: 'unalínea',
    },
    { kind: new InputType('otro'), keyboard: 'default', masked: false, typed: '12-', afterTyped: '12-', pasted: 'a\nb', afterPasted: 'ab' },
  ])('"$kind.text": keyboard $keyboard, masked $masked', ({ kind, keyboard, masked, typed, afterTyped, pasted, afterPasted }) => {
    const onChange = jest.fn();
    render(<InputShortPerfilItem initialText="12" label="Dato" type={kind} onChange={onChange} />);
    const input = screen.getByLabelText('Dato');
    expect(input.props.keyboardType).toBe(keyboard);
    expect(Boolean(input.props.secureTextEntry)).toBe(masked);
    // No kind capitalises what is typed (a user name must reach the service as typed).
    expect(input.props.autoCapitalize).toBe('none');

    // The paste starts from what this first edit left. For nuemeric that is 12, which shares no
    // start or end with the pasted text, so all of it is filtered: DNI 30.123-456 gives 30123456.
    fireEvent.changeText(input, typed);
    expect(screen.getByLabelText('Dato').props.value).toBe(afterTyped);
    fireEvent.changeText(input, pasted);
    expect(screen.getByLabelText('Dato').props.value).toBe(afterPasted);
    // The owner always gets the clear text, also for a masked input.
    expect(onChange).toHaveBeenLastCalledWith(afterPasted);
  });

  test('a refused key does not reach the owner', () => {
    const onChange = jest.fn();
    render(<InputShortPerfilItem initialText="12" label="DNI" type={InputType.nuemeric} onChange={onChange} />);
    fireEvent.changeText(screen.getByLabelText('DNI'), '12x');
    // 12x filters back to 12, the text already held, so there is no change to report.
    expect(onChange).not.toHaveBeenCalled();
  });

  test('a delivered phone keeps its spaces and signs: only what is typed or pasted is filtered', () => {
    const onChange = jest.fn();
    render(<InputShortPerfilItem initialText="+54 9 294 411-2233" label="Teléfono" type={InputType.nuemeric} onChange={onChange} />);
    const value = () => screen.getByLabelText('Teléfono').props.value;
    fireEvent.changeText(screen.getByLabelText('Teléfono'), '+54 9 294 411-2233x');
    expect(value()).toBe('+54 9 294 411-2233');
    expect(onChange).not.toHaveBeenCalled();
    fireEvent.changeText(screen.getByLabelText('Teléfono'), '+54 9 294 411-22334');
    expect(value()).toBe('+54 9 294 411-22334');
    // A paste in the middle keeps only its digits; the rest stays as delivered.
    fireEvent.changeText(screen.getByLabelText('Teléfono'), '+54 9 (15) 294 411-22334');
    // The space before 294 fits both sides of the paste and counts as part of the unchanged start.
    // The inserted "(15) " shrinks to 15, which then touches 294; matching the end first would
    // give "+54 915 294" instead.
    expect(value()).toBe('+54 9 15294 411-22334');
    expect(onChange).toHaveBeenLastCalledWith('+54 9 15294 411-22334');
  });

  test.each([
    ['a key at the end', '58,5 kg', '58,5 kgx', '58,5 kg'],
    ['a digit in the middle', '58,5 kg', '58,57 kg', '58,57 kg'],
    ['a deletion', '58,5 kg', '58,5kg', '58,5kg'],
    ['a paste over a selection', '58,5 kg', '5a1b,5 kg', '51,5 kg'],
    ['a repeated character', '1 1', '1 11', '1 11'],
    ['everything replaced', '+54 9', 'DNI 30.123', '30123'],
  ])('filterEdit: %s', (_name, previous, next, expected) => {
    // Only the stretch between the shared start and the shared end goes through the callback: in
    // 5a1b,5 kg the 5 and the ",5 kg" are kept and a1b becomes 1. A deletion inserts nothing, so
    // the comma survives. From "1 1" to "1 11" the shared start already covers the whole old text,
    // and its last 1 must not be matched again as the end.
    expect(filterEdit(previous, next, (text) => text.replace(/[^0-9]/g, ''))).toBe(expected);
  });

  test('read-only: a visible value can be focused and selected but not edited; a masked one is locked', () => {
    const onChange = jest.fn();
    render(
      <>
        <InputShortPerfilItem initialText="30111222" label="Dni" type={InputType.string} readOnly onChange={onChange} />
        <InputShortPerfilItem initialText="********" label="Contraseña" type={InputType.pass} readOnly />
      </>,
    );
    const dni = screen.getByLabelText('Dni');
    // The visible value must not use the native read-only state, which would stop focus and
    // selection; only the soft keyboard is held back.
    expect(dni.props.readOnly).toBeFalsy();
    expect(dni.props.editable).not.toBe(false);
    expect(dni.props.showSoftInputOnFocus).toBe(false);
    expect(dni.props.contextMenuHidden).toBeFalsy();
    // Since the field stays editable natively, a change event can still arrive, and the component
    // itself has to put the old value back without telling the owner.
    fireEvent.changeText(dni, '30111222 pegado');
    expect(screen.getByLabelText('Dni').props.value).toBe('30111222');
    expect(onChange).not.toHaveBeenCalled();
    const password = screen.getByLabelText('Contraseña');
    expect(password.props.readOnly).toBe(true);
    expect(password.props.contextMenuHidden).toBe(true);
  });

  test('kinds are equal by their text', () => {
    // A newly built kind is a different object from the static one, so comparing with === would
    // miss this match.
    expect(new InputType('pass').equals(InputType.pass)).toBe(true);
    expect(InputType.mail.equals(InputType.string)).toBe(false);
  });
});

describe('InputShortPerfilItemCtrl.setError', () => {
  test('shows the error line at once and removes it again', () => {
    const ctrl = new InputShortPerfilItemCtrl();
    render(<InputShortPerfilItem label="DNI" type={InputType.nuemeric} controller={ctrl} initialText="301" />);
    expect(screen.queryByRole('alert')).toBeNull();
    // The call comes from outside React's own events; act flushes the redraw before the next query
    // reads the screen.
    act(() => ctrl.setError('Dni no encontrado'));
    expect(screen.getByRole('alert')).toHaveTextContent('Dni no encontrado');
    act(() => ctrl.setError(undefined));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  test('a given controller takes the initial text, and later text comes through it', () => {
    const ctrl = new InputShortPerfilItemCtrl('viejo');
    render(<InputShortPerfilItem label="Nombre" type={InputType.string} controller={ctrl} initialText="Ana" />);
    // The controller was created with 'viejo', so this shows that initialText replaces text it
    // already held.
    expect(ctrl.text).toBe('Ana');
    act(() => ctrl.setText('Eva'));
    expect(screen.getByLabelText('Nombre').props.value).toBe('Eva');
  });
});

describe('InputLongPerfilItem', () => {
  test('a typed or pasted line break between words is a space; Enter after a space changes nothing', () => {
    const onChange = jest.fn();
    render(<InputLongPerfilItem onChange={onChange} />);
    const body = screen.getByLabelText('Cuerpo');
    expect(body.props.multiline).toBe(true);
    fireEvent.changeText(body, 'Hola ');
    fireEvent.changeText(body, 'Hola \n');
    fireEvent.changeText(body, 'Hola a todos\r\nmañana');
    expect(screen.getByLabelText('Cuerpo').props.value).toBe('Hola a todos mañana');
    // Three edits give two calls: "Hola \n" becomes "Hola ", equal to the current text, and is
    // only redrawn. In the last edit \r\n counts as one break and leaves one space.
    expect(onChange.mock.calls).toEqual([['Hola '], ['Hola a todos mañana']]);
  });

  test('Enter at the end of a word leaves a space, so the next word is not glued to it', () => {
    render(<InputLongPerfilItem />);
    // The field now holds "7:30. " with the space in place of the break, so the next text event
    // already contains it.
    fireEvent.changeText(screen.getByLabelText('Cuerpo'), '7:30.\n');
    fireEvent.changeText(screen.getByLabelText('Cuerpo'), '7:30. Traigan');
    expect(screen.getByLabelText('Cuerpo').props.value).toBe('7:30. Traigan');
  });
});

describe('breaksAsSpaces', () => {
  test.each([
    ['between two words', '7:30.\nTraigan', '7:30. Traigan'],
    ['a Windows break and several in a row', 'a\r\n\r\nb\rc', 'a b c'],
    ['a space already before', 'a \nb', 'a b'],
    ['a space already after', 'a\n b', 'a b'],
    ['at the start', '\nHola', 'Hola'],
    ['at the end of a word', 'Hola\n', 'Hola '],
    ['only breaks', '\n\n', ''],
    ['no break', 'Hola, ¿qué tal?', 'Hola, ¿qué tal?'],
  ])('%s', (_name, text, paragraph) => {
    // A run of breaks becomes one space, and only after a word with no space on either side:
    // "a\r\n\r\nb" gives "a b", while "a \nb" keeps the space it has. A break with no text before
    // it just disappears, so "\n\n" gives an empty text.
    expect(breaksAsSpaces(text)).toBe(paragraph);
  });
});
