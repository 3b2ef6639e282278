/*
 * Checks PhoneFormField in a simulated DOM: the mask as digits are typed, pasted and deleted, then
 * the keyboard attributes, error texts, looks and helpers. The field holds no text of its own, so
 * the tests render it inside Screen, which keeps the masked text in state and feeds every edit
 * back as the new value. Without that loop the typed characters would not stay in the input. Most
 * checks then read the input found by field.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { callOutline } from 'ionicons/icons';
import { useState } from 'react';
import { PHONE_HINT, PhoneFormField, type PhoneFormFieldProps } from './phoneFormField';

/**
 * The value and its setter are left out because Screen supplies both; a test passing its own would
 * break the loop between them.
 */
type Extra = Partial<Omit<PhoneFormFieldProps, 'value' | 'onValueChange'>>;

/** A screen that owns the field's text, as every screen does. */
function Screen({ initial = '', ...props }: Extra & { initial?: string }) {
  // The initial text is read on the first render only; afterwards the state follows the edits.
  const [value, setValue] = useState(initial);
  return (
    <PhoneFormField label="Телефон" hint={PHONE_HINT} value={value} onValueChange={setValue} {...props} />
  );
}

function field(): HTMLInputElement {
  // Finds the input through its label, so this also fails when the label is no longer tied to the
  // input.
  return screen.getByLabelText('Телефон');
}

describe('PhoneFormField mask while typing', () => {
  // A leading 8 or 7 is taken as the country digit, and a number starting with 9 gets the 7 put
  // before it: 8999 and 7999 both show +7 (999, while 9 shows +7 (9. Typed brackets, spaces and
  // dashes are ignored. The last case has twelve digits, so its final 8 is dropped.
  it.each([
    ['8999', '+7 (999'],
    ['7999', '+7 (999'],
    ['9', '+7 (9'],
    ['9991234567', '+7 (999) 123-4567'],
    ['89991234', '+7 (999) 123-4'],
    ['8 (999) 123-45-67', '+7 (999) 123-4567'],
    ['899912345678', '+7 (999) 123-4567'],
  ])('typing %s shows %s', async (typed, shown) => {
    const user = userEvent.setup();
    render(<Screen />);
    await user.type(field(), typed);
    expect(field()).toHaveValue(shown);
  });

  it('shows every step of the mask as the digits come', async () => {
    const user = userEvent.setup();
    const onChanged = vi.fn();
    render(<Screen onChanged={onChanged} />);
    const shown: string[] = [];
    for (const key of '89991234567') {
      await user.type(field(), key);
      shown.push(field().value);
    }
    // One entry per key. The closing bracket and the dash appear only together with the digit that
    // follows them, so +7 (999 has no bracket until the 1 is typed.
    expect(shown).toEqual([
      '+7',
      '+7 (9',
      '+7 (99',
      '+7 (999',
      '+7 (999) 1',
      '+7 (999) 12',
      '+7 (999) 123',
      '+7 (999) 123-4',
      '+7 (999) 123-45',
      '+7 (999) 123-456',
      '+7 (999) 123-4567',
    ]);
    // The screen hears the digits, not the masked text.
    expect(onChanged).toHaveBeenLastCalledWith('79991234567');
    // The second key is the 9 after the leading 8, which is already reported as 7.
    expect(onChanged).toHaveBeenNthCalledWith(2, '79');
  });

  it('formats a pasted number and drops digits past the eleventh', async () => {
    const user = userEvent.setup();
    render(<Screen />);
    await user.click(field());
    // The text holds thirteen digits: eleven of the number and the 89 at the end. Only the first
    // eleven are kept, and the letters between them are skipped.
    await user.paste('8 (999) 123-45-67 доб. 89');
    expect(field()).toHaveValue('+7 (999) 123-4567');
  });

  it('deletes back digit by digit to +7 and then to an empty field', async () => {
    const user = userEvent.setup();
    const onChanged = vi.fn();
    render(<Screen initial="+7 (999) 1" onChanged={onChanged} />);
    await user.click(field());
    const shown: string[] = [];
    // The start text holds the five digits 79991, so five presses empty it. The first one removes
    // the 1 together with the bracket and space before it, so no press is spent on mask characters
    // alone.
    for (let i = 0; i < 5; i++) {
      await user.keyboard('{Backspace}');
      shown.push(field().value);
    }
    expect(shown).toEqual(['+7 (999', '+7 (99', '+7 (9', '+7', '']);
    expect(onChanged).toHaveBeenLastCalledWith('');
  });

  it('puts the caret at the end after an edit in the middle', async () => {
    const user = userEvent.setup();
    render(<Screen initial="+7 (999) 123-45" />);
    const input = field();
    await user.click(input);
    // Offset 5 lies right after the first 9 of the code. Inserting 1 there turns the digits 7999
    // 12345 into 7919 912345, which the mask redraws as +7 (919) 912-345.
    input.setSelectionRange(5, 5);
    await user.keyboard('1');
    expect(input).toHaveValue('+7 (919) 912-345');
    // Start and end are both checked, so a selection left over the text would fail as well.
    expect([input.selectionStart, input.selectionEnd]).toEqual([input.value.length, input.value.length]);
  });
});

describe('PhoneFormField', () => {
  it('opens the phone keyboard and shows the hint while empty', () => {
    render(<Screen textInputAction="next" icon={callOutline} />);
    expect(field()).toHaveAttribute('type', 'tel');
    expect(field()).toHaveAttribute('inputmode', 'tel');
    expect(field()).toHaveAttribute('enterkeyhint', 'next');
    expect(field()).toHaveAttribute('placeholder', '+7 (999) 123-4567');
  });

  it('hands the masked text to onSubmitted on the keyboard\u2019s action key', () => {
    const onSubmitted = vi.fn();
    render(<Screen initial="+7 (999) 123-4567" onSubmitted={onSubmitted} />);
    fireEvent.keyDown(field(), { key: 'Enter' });
    // This callback gets the text as drawn, brackets and all, while onChanged gets bare digits.
    expect(onSubmitted).toHaveBeenCalledWith('+7 (999) 123-4567');
  });

  // The middle case has six of the eleven digits, which gives a different message from the empty
  // field. A null message stands for a number that passes.
  it.each([
    ['', 'Введите номер телефона'],
    ['+7 (999) 12', 'Введите номер полностью'],
    ['+7 (999) 123-4567', null],
  ])('checks "%s" by default as %s once asked to', (initial, message) => {
    render(<Screen initial={initial} showValidation />);
    if (message === null) {
      expect(screen.queryByRole('alert')).toBeNull();
      // The attribute is present with the text "false", not absent, when the number is fine.
      expect(field()).toHaveAttribute('aria-invalid', 'false');
    } else {
      expect(screen.getByRole('alert')).toHaveTextContent(message);
      expect(field()).toHaveAttribute('aria-invalid', 'true');
    }
  });

  it('shows no error before the screen asks for the check', () => {
    render(<Screen initial="+7 (999) 12" />);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('shows an error text the screen found itself, whether or not the check is on', () => {
    // The number is complete and showValidation is off, so the alert can only come from the error
    // prop.
    render(<Screen initial="+7 (999) 123-4567" error="Пользователь не найден" />);
    expect(screen.getByRole('alert')).toHaveTextContent('Пользователь не найден');
    expect(field()).toHaveAttribute('aria-invalid', 'true');
  });

  it('uses the screen\u2019s own check instead of the default one', () => {
    // This number passes the default check, so the message proves that the given validator ran in
    // its place.
    render(<Screen initial="+7 (999) 123-4567" showValidation validator={() => 'Номер уже занят'} />);
    expect(screen.getByRole('alert')).toHaveTextContent('Номер уже занят');
  });

  it.each([
    [true, 'vx-phone-field--dark'],
    [false, 'vx-phone-field--light'],
  ])('dark=%s draws the %s look', (dark, look) => {
    const { container } = render(<Screen dark={dark} />);
    expect(container.firstElementChild).toHaveClass('vx-phone-field', look);
  });

  it('gives the screen its handle on the input and the digits helper', () => {
    const ref = { current: null as HTMLInputElement | null };
    render(<Screen inputRef={ref} />);
    // The field keeps its own ref to the input as well, so this checks that the screen's ref is
    // filled alongside it.
    expect(ref.current).toBe(field());
    // Both helpers hang on the component function itself and work without rendering a field.
    expect(PhoneFormField.digitsOf('+7 (999) 123-4567')).toBe('79991234567');
    expect(PhoneFormField.validate('+7 (999)')).toBe('Введите номер полностью');
  });
});
