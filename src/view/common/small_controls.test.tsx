/*
 * Renders the small shared controls and checks what a user meets: fill, image, text, accessibility
 * state and the calls made on a tap. The two buttons share one suite because they take the same
 * props. The check box tests read the drawn image at chosen moments to pin down the order of
 * callback and redraw. The avatar's letter is tested first as a plain function, then as drawn.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Image, Text } from 'react-native';

import { CircularBorderButton, RoundButton } from './buttons';
import { CheckBox } from './check_box';
import { icCheckbox, icCheckboxDisable, icCheckboxSelected } from './images';
import { avatarLetter, NickHeadView } from './nick_head_view';

describe.each([
  ['RoundButton', RoundButton],
  ['CircularBorderButton', CircularBorderButton],
])('%s', (_name, Button) => {
  it('ran its handler on a tap and showed its fill', () => {
    const onPressed = jest.fn();
    render(
      <Button
        width={200}
        height={40}
        color="#31AEF5"
        disabledColor="#CCCCCC"
        onPressed={onPressed}
        child={<Text>go</Text>}
      />,
    );
    fireEvent.press(screen.getByRole('button'));
    expect(onPressed).toHaveBeenCalledTimes(1);
    // No radius is passed; the expected 20 is half of the height of 40.
    expect(screen.getByRole('button')).toHaveStyle({
      backgroundColor: '#31AEF5',
      borderRadius: 20,
    });
  });

  // Leaving out `onPressed` is what disables the button here, and `disabledColor` then replaces
  // `color`.
  it('showed the disabled fill and ignored taps without a handler', () => {
    render(
      <Button
        width={200}
        height={40}
        color="#31AEF5"
        disabledColor="#CCCCCC"
        child={<Text>go</Text>}
      />,
    );
    expect(screen.getByRole('button')).toBeDisabled();
    expect(screen.getByRole('button')).toHaveStyle({ backgroundColor: '#CCCCCC' });
  });
});

/**
 * Reads the source at the moment of the call. The query throws unless exactly one Image is drawn.
 */
function imageOf(): unknown {
  return screen.UNSAFE_getByType(Image).props.source;
}

describe('CheckBox', () => {
  it('flipped on each tap and told the new value before redrawing', () => {
    const seen: [boolean, unknown][] = [];
    render(
      <CheckBox
        text="记住我"
        selected={false}
        onChanged={(value) => seen.push([value, imageOf()])}
      />,
    );
    fireEvent.press(screen.getByRole('checkbox'));
    fireEvent.press(screen.getByRole('checkbox'));
    expect(seen).toEqual([
      [true, icCheckbox],
      [false, icCheckboxSelected],
    ]);
    expect(imageOf()).toBe(icCheckbox);
  });

  // `selected` only sets the starting value; a later render with false leaves the box checked.
  it('kept its own value when its creator passed another selected', () => {
    const view = render(<CheckBox text="记住我" selected />);
    view.rerender(<CheckBox text="记住我" selected={false} />);
    expect(imageOf()).toBe(icCheckboxSelected);
    expect(screen.getByRole('checkbox')).toBeChecked();
  });

  it('showed the disabled image, never changed and never called back when disabled', () => {
    const onChanged = jest.fn();
    // The box starts selected, which shows that disabling swaps the image but keeps the checked
    // state.
    render(<CheckBox text="默认关闭麦克风" selected disable onChanged={onChanged} />);
    fireEvent.press(screen.getByRole('checkbox'));
    fireEvent.press(screen.getByRole('checkbox'));
    expect(onChanged).not.toHaveBeenCalled();
    expect(imageOf()).toBe(icCheckboxDisable);
    expect(screen.getByRole('checkbox')).toBeChecked();
    expect(screen.getByText('默认关闭麦克风')).toHaveStyle({ color: '#666666' });
  });
});

describe('NickHeadView', () => {
  // The emoji and the rare ideograph each take two UTF-16 units, so picking the last unit would
  // return half a character. Blanks are trimmed first, which leaves nothing of ' ' and gives an
  // empty letter, as null and undefined do.
  it.each<[string, string | null | undefined, string]>([
    ['a name in blanks', '  abc ', 'c'],
    ['a Chinese name', '张三', '三'],
    ['a name ending in an emoji', 'Ann😀', '😀'],
    ['a name ending in a rare ideograph', '李𠀋', '𠀋'],
    ['a single blank', ' ', ''],
    ['an empty name', '', ''],
    ['no name', null, ''],
    ['no name at all', undefined, ''],
  ])('showed the letter of %s', (_case, name, letter) => {
    expect(avatarLetter(name)).toBe(letter);
  });

  it('drew the letter white at the given size in a circle', () => {
    render(<NickHeadView name="  abc " width={40} height={40} fontSize={18} />);
    expect(screen.getByText('c')).toHaveStyle({ color: '#FFFFFF', fontSize: 18 });
  });
});
