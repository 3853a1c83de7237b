import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { datePickerProps, day } from './datePickerTestKit';
import { DatePicker } from './DatePicker.web';

const props = datePickerProps;

const input = () => screen.UNSAFE_getByProps({ 'data-testid': 'datePicker.input' });
const type = (text: string) => act(() => input().props.onChange({ target: { value: text } }));

describe('DatePicker (web)', () => {
  it('shows the browser date input on the given day within the range', () => {
    render(<DatePicker {...props()} />);
    expect(screen.getByText('Select Date of Birth')).toBeTruthy();
    expect(input().props).toMatchObject({
      type: 'date',
      value: '2000-05-01',
      min: '1940-01-01',
      max: '2025-06-15',
    });
  });

  it('confirms the typed day at its midnight', () => {
    const p = props();
    render(<DatePicker {...p} />);
    type('1988-11-23');
    fireEvent.press(screen.getByTestId('datePicker.confirm'));
    expect(p.onConfirm).toHaveBeenCalledWith(day(1988, 11, 23));
  });

  it.each<{ name: string; text: string; why: string }>([
    {
      name: 'a day before the first allowed',
      text: '1939-12-31',
      why: 'Choose a date on or after 01/01/1940',
    },
    {
      name: 'a day after today',
      text: '2025-06-16',
      why: 'A date of birth cannot be in the future',
    },
    { name: 'a cleared field', text: '', why: 'Enter a whole date' },
  ])('cannot confirm $name, and says why beside the field', ({ text, why }) => {
    const p = props();
    render(<DatePicker {...p} />);
    expect(screen.queryByTestId('datePicker.problem')).toBeNull();
    type(text);
    fireEvent.press(screen.getByTestId('datePicker.confirm'));
    expect(p.onConfirm).not.toHaveBeenCalled();
    expect(screen.getByTestId('datePicker.confirm')).toBeDisabled();
    expect(screen.getByTestId('datePicker.problem')).toHaveTextContent(why);
    expect(input().props).toMatchObject({
      'aria-invalid': true,
      'aria-describedby': 'datePicker.problem',
    });
  });

  it('cancels from its button and from the backdrop, and shows nothing when closed', () => {
    const p = props();
    const { rerender } = render(<DatePicker {...p} />);
    fireEvent.press(screen.getByTestId('datePicker.cancel'));
    fireEvent.press(screen.getByTestId('datePicker.backdrop'));
    expect(p.onCancel).toHaveBeenCalledTimes(2);
    rerender(<DatePicker {...p} visible={false} />);
    expect(screen.queryByTestId('datePicker')).toBeNull();
  });

  it('opens again on the given day after a change that was not confirmed', () => {
    const p = props();
    const { rerender } = render(<DatePicker {...p} />);
    type('1970-01-01');
    rerender(<DatePicker {...p} visible={false} />);
    rerender(<DatePicker {...p} visible />);
    expect(input().props.value).toBe('2000-05-01');
  });
});
