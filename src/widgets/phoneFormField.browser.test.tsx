/*
 * Checks the colours and borders of PhoneFormField as a real browser computes them, with its
 * stylesheet applied. Each test draws the field through drawn, which hands back its elements, and
 * compares computed styles with fixed rgb texts. The first table covers the field at rest, the
 * second the focused and error borders, each for the dark and the light look.
 */
import { callOutline } from 'ionicons/icons';
import { render } from 'vitest-browser-react';
import { PHONE_HINT, PhoneFormField } from './phoneFormField';

interface Look {
  text: string;
  label: string;
  hint: string;
  icon: string;
  fill: string;
  border: string;
}

/**
 * No onValueChange is passed, so the value stays as given. A missing error becomes null, which
 * draws the field without its error look.
 */
async function drawn(props: { dark: boolean; error?: string; value?: string }) {
  const screen = await render(
    <PhoneFormField
      label="Телефон"
      hint={PHONE_HINT}
      icon={callOutline}
      value={props.value ?? ''}
      dark={props.dark}
      error={props.error ?? null}
    />,
  );
  const root = screen.container.querySelector<HTMLElement>('.vx-phone-field');
  const box = root?.querySelector<HTMLElement>('.vx-phone-field-box');
  const input = root?.querySelector<HTMLInputElement>('input');
  // Fails here with a clear message when the markup changes, and lets the returned elements be
  // typed as not null.
  if (!root || !box || !input) throw new Error('the field is not drawn');
  return { root, box, input };
}

/**
 * The border is read from box-shadow because the field draws it as an inset shadow, and the hint
 * colour comes from the placeholder pseudo-element, not from the input.
 */
function lookOf(box: HTMLElement, input: HTMLInputElement): Look {
  const style = (element: Element, pseudo?: string) => getComputedStyle(element, pseudo);
  return {
    text: style(input).color,
    label: style(box.querySelector('.vx-phone-field-label') as Element).color,
    hint: style(input, '::placeholder').color,
    icon: style(box.querySelector('ion-icon') as Element).color,
    fill: style(box).backgroundColor,
    border: style(box).boxShadow,
  };
}

describe('PhoneFormField look in a browser', () => {
  it.each([
    [
      'dark',
      true,
      {
        text: 'rgb(255, 255, 255)',
        label: 'rgba(255, 255, 255, 0.7)',
        hint: 'rgba(255, 255, 255, 0.6)',
        icon: 'rgba(255, 255, 255, 0.7)',
        fill: 'rgb(58, 61, 66)',
        border: 'rgba(0, 0, 0, 0) 0px 0px 0px 1px inset',
      },
    ],
    [
      'light',
      false,
      {
        text: 'rgb(40, 47, 59)',
        label: 'rgb(95, 103, 115)',
        hint: 'rgb(95, 103, 115)',
        icon: 'rgb(67, 160, 71)',
        fill: 'rgb(246, 247, 248)',
        border: 'rgb(123, 131, 140) 0px 0px 0px 1px inset',
      },
    ],
  ])('draws the %s look in its colours at rest', async (_look, dark, expected) => {
    const { box, input } = await drawn({ dark });
    expect(lookOf(box, input)).toEqual(expected);
  });

  it.each([
    ['dark', true, 'rgb(255, 138, 128)'],
    ['light', false, 'rgb(229, 57, 53)'],
  ])(
    'on the %s look: a 2-wide green border when focused, a red accent one when in error',
    async (_look, dark, red) => {
      const focused = await drawn({ dark });
      focused.input.focus();
      // Polled, since the computed shadow need not have its final value right after focus; the
      // check repeats until it matches or times out.
      await expect
        .poll(() => getComputedStyle(focused.box).boxShadow)
        .toBe('rgb(67, 160, 71) 0px 0px 0px 2px inset');

      // A second field is drawn beside the first; drawn searches only its own container, so the
      // two are not mixed up.
      const wrong = await drawn({ dark, value: '+7 (999) 12', error: 'Введите номер полностью' });
      await expect.poll(() => getComputedStyle(wrong.box).boxShadow).toBe(`${red} 0px 0px 0px 1px inset`);
      wrong.input.focus();
      // Focus widens the border from 1px to 2px but the red stays: the error colour wins over the
      // focus green.
      await expect.poll(() => getComputedStyle(wrong.box).boxShadow).toBe(`${red} 0px 0px 0px 2px inset`);
    },
  );
});
