import { render } from '@testing-library/react-native';

import { setLogSink } from './logger';
import { datePickerProps, day } from './datePickerTestKit';
import { DatePicker } from './DatePicker.native';

type OpenArgs = {
  value: Date;
  design?: string;
  title?: string;
  minimumDate?: Date;
  maximumDate?: Date;
  positiveButton?: { label?: string; textColor?: string };
  negativeButton?: { label?: string };
  onChange: (event: { type: string }, date?: Date) => void;
};
const mockOpen = jest.fn<void, [OpenArgs]>();
const mockDismiss = jest.fn(async (..._args: unknown[]) => true);

jest.mock('@react-native-community/datetimepicker', () => ({
  DateTimePickerAndroid: {
    open: (args: OpenArgs) => mockOpen(args),
    dismiss: (...args: unknown[]) => mockDismiss(...args),
  },
}));

const props = datePickerProps;

beforeEach(() => {
  jest.clearAllMocks();
  setLogSink(() => undefined);
});
afterEach(() => setLogSink(null));

describe('DatePicker (Android)', () => {
  it('opens the Material dialog with its heading, on the given day, with the range and the app’s buttons', () => {
    render(<DatePicker {...props({ value: day(1930, 1, 1) })} />);
    expect(mockOpen).toHaveBeenCalledTimes(1);
    const args = mockOpen.mock.calls[0]![0];
    // The framework's dialog has no heading: only the Material design shows the title.
    expect(args).toMatchObject({ design: 'material', title: 'Select Date of Birth' });
    expect(args.value).toEqual(day(1940, 1, 1));
    expect(args.minimumDate).toEqual(day(1940, 1, 1));
    expect(args.maximumDate).toEqual(day(2025, 6, 15, 12));
    expect(args.positiveButton).toEqual({ label: 'Confirm' });
    expect(args.negativeButton).toMatchObject({ label: 'Cancel' });
  });

  it('stays closed while not visible', () => {
    render(<DatePicker {...props({ visible: false })} />);
    expect(mockOpen).not.toHaveBeenCalled();
  });

  it.each<{ name: string; event: string; date?: Date; confirmed: Date | null }>([
    {
      name: 'a chosen day, at its midnight',
      event: 'set',
      date: day(1999, 12, 31, 15),
      confirmed: day(1999, 12, 31),
    },
    { name: 'a dismissal', event: 'dismissed', confirmed: null },
  ])('reports $name once', ({ event, date, confirmed }) => {
    const p = props();
    render(<DatePicker {...p} />);
    const { onChange } = mockOpen.mock.calls[0]![0];
    onChange({ type: event }, date);
    onChange({ type: 'dismissed' });
    if (confirmed) {
      expect(p.onConfirm).toHaveBeenCalledWith(confirmed);
      expect(p.onCancel).not.toHaveBeenCalled();
    } else {
      expect(p.onConfirm).not.toHaveBeenCalled();
      expect(p.onCancel).toHaveBeenCalledTimes(1);
    }
  });

  it('cancels when the dialog cannot open', () => {
    mockOpen.mockImplementationOnce(() => {
      throw new Error('no activity');
    });
    const p = props();
    render(<DatePicker {...p} />);
    expect(p.onCancel).toHaveBeenCalledTimes(1);
  });

  it('closes the dialog when the screen goes away before an answer', () => {
    const p = props();
    const view = render(<DatePicker {...p} />);
    view.unmount();
    expect(mockDismiss).toHaveBeenCalledTimes(1);
    expect(mockDismiss).toHaveBeenCalledWith('date', 'material');
    mockOpen.mock.calls[0]![0].onChange({ type: 'dismissed' });
    expect(p.onCancel).not.toHaveBeenCalled();
  });
});
