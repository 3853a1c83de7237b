import { Modal, Pressable, Text } from 'react-native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { setLogSink } from '@/platform/logger';
import { AppTheme } from '@/theme/AppTheme';
import { contrastRatio } from '@/testing/contrast';
import { renderWithProviders } from '@/testing/renderWithProviders';

import { dialogButtonColors } from './ModalDialog';
import {
  useDialogs,
  type ConfirmOptions,
  type Dialogs,
  type PromptTextOptions,
} from './useDialogs';
import { useSnackBar } from './useSnackBar';

jest.mock('./motion', () => ({ nativeDriver: false }));
beforeEach(() => {
  jest.useFakeTimers();
  setLogSink(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  setLogSink(null);
});

async function settle(ms = 400) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/** A screen stand-in: one button opens the dialog, and the answer is recorded. */
function Opener({ open }: { open: (dialogs: Dialogs) => Promise<unknown> }) {
  const dialogs = useDialogs();
  return (
    <Pressable testID="open" onPress={() => void open(dialogs).then(answers.push.bind(answers))}>
      <Text>open</Text>
    </Pressable>
  );
}

let answers: unknown[] = [];
beforeEach(() => {
  answers = [];
});

async function openConfirm(options: Partial<ConfirmOptions> = {}, language: 'en' | 'ar' = 'en') {
  renderWithProviders(
    <Opener
      open={(d) =>
        d.confirm({
          title: 'Delete Plan',
          message: 'Are you sure you want to delete this plan?',
          confirmLabel: 'Delete',
          destructive: true,
          ...options,
        })
      }
    />,
    { language },
  );
  fireEvent.press(screen.getByTestId('open'));
  await settle();
}

async function openPrompt(options: Partial<PromptTextOptions> = {}) {
  renderWithProviders(
    <Opener
      open={(d) =>
        d.promptText({ title: 'Edit Plan', label: 'Plan Name', initialText: 'Riyadh', ...options })
      }
    />,
  );
  fireEvent.press(screen.getByTestId('open'));
  await settle();
}

const back = () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');

describe('useDialogs().confirm', () => {
  it.each([
    {
      name: 'confirm',
      act: () => fireEvent.press(screen.getByRole('button', { name: 'Delete' })),
      answer: true,
    },
    {
      name: 'cancel',
      act: () => fireEvent.press(screen.getByRole('button', { name: 'Cancel' })),
      answer: false,
    },
    { name: 'the back action', act: back, answer: false },
    {
      name: 'a tap outside',
      act: () => fireEvent.press(screen.getByTestId('confirmDialog.backdrop')),
      answer: false,
    },
  ])('answers $answer on $name, then leaves', async ({ act: answer, answer: expected }) => {
    await openConfirm();
    answer();
    await settle();
    expect(answers).toEqual([expected]);
    expect(screen.queryByTestId('confirmDialog')).toBeNull();
  });

  it('a dialog that a tap outside may not close still answers false to the back action', async () => {
    await openConfirm({ dismissOnBackdrop: false });
    fireEvent.press(screen.getByTestId('confirmDialog.backdrop'));
    await settle();
    expect(answers).toEqual([]);
    back();
    await settle();
    expect(answers).toEqual([false]);
  });

  it('shows title, texts and the default cancel label in Arabic, with a red confirm', async () => {
    await openConfirm(
      {
        title: 'تأكيد الحذف',
        icon: 'warning',
        message: 'هل أنت متأكد من حذف مجموعة "مقاهي"؟',
        detail: 'سيتم حذف المجموعة من قائمة مجموعاتك نهائيًا.',
        confirmLabel: 'حذف',
      },
      'ar',
    );
    expect(screen.getByRole('header', { name: 'تأكيد الحذف' })).toBeTruthy();
    expect(screen.getByTestId('confirmDialog.detail')).toHaveTextContent(
      'سيتم حذف المجموعة من قائمة مجموعاتك نهائيًا.',
    );
    expect(screen.getByRole('button', { name: 'إلغاء' })).toBeTruthy();
    expect(screen.getByTestId('confirmDialog.confirm')).toHaveStyle({ backgroundColor: '#FFEBEE' });
    expect(within(screen.getByTestId('confirmDialog.confirm')).getByText('حذف')).toHaveStyle({
      color: '#C62828',
    });
  });

  it.each([false, true])('every dialog button reads at 4.5:1 or more (dark=%s)', (dark) => {
    const theme = dark ? AppTheme.darkTheme : AppTheme.lightTheme;
    for (const tone of ['primary', 'cancel', 'destructive'] as const) {
      const { text, fill } = dialogButtonColors(theme, tone, true);
      expect(contrastRatio(text, fill || theme.dialog.background)).toBeGreaterThanOrEqual(4.5);
    }
  });

  it('while its step runs it is busy: one run however often pressed, nothing closes it', async () => {
    let finish: (value: string | void) => void = () => undefined;
    const onConfirm = jest.fn(() => new Promise<string | void>((resolve) => (finish = resolve)));
    await openConfirm({ onConfirm });
    fireEvent.press(screen.getByTestId('confirmDialog.confirm'));
    fireEvent.press(screen.getByTestId('confirmDialog.confirm'));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('confirmDialog.confirm.busy')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeDisabled();
    back();
    fireEvent.press(screen.getByTestId('confirmDialog.backdrop'));
    await settle();
    expect(screen.getByTestId('confirmDialog')).toBeTruthy();

    await act(async () => finish());
    await settle();
    expect(answers).toEqual([true]);
  });

  it.each([
    {
      name: 'an error text',
      step: async () => 'Plan could not be deleted',
      shown: 'Plan could not be deleted',
    },
    {
      name: 'an exception',
      step: async () => {
        throw new Error('offline');
      },
      shown: 'Something went wrong. Please try again.',
    },
  ])('after $name it stays open with the error, ready for another try', async ({ step, shown }) => {
    await openConfirm({ onConfirm: step });
    fireEvent.press(screen.getByTestId('confirmDialog.confirm'));
    await settle();
    expect(screen.getByRole('alert', { name: shown })).toBeTruthy();
    expect(screen.getByTestId('confirmDialog.confirm')).toBeEnabled();
    expect(answers).toEqual([]);
  });

  it('keeps a snack bar shown from its step visible above it', async () => {
    function Deleter() {
      const dialogs = useDialogs();
      const snackBar = useSnackBar();
      return (
        <Pressable
          testID="open"
          onPress={() =>
            void dialogs.confirm({
              title: 'Delete Plan',
              confirmLabel: 'Delete',
              onConfirm: () => {
                snackBar.show('An error occurred while deleting', { kind: 'error' });
                return 'failed';
              },
            })
          }
        >
          <Text>open</Text>
        </Pressable>
      );
    }
    renderWithProviders(<Deleter />);
    fireEvent.press(screen.getByTestId('open'));
    await settle();
    fireEvent.press(screen.getByTestId('confirmDialog.confirm'));
    await settle();
    expect(within(screen.getByTestId('confirmDialog.root')).getByTestId('snackBar')).toBeTruthy();
  });
});

describe('useDialogs().promptText', () => {
  it('answers the text as typed, also from the enter key; null on cancel', async () => {
    await openPrompt();
    const input = screen.getByTestId('textInputDialog.input');
    expect(input.props.value).toBe('Riyadh');
    fireEvent.changeText(input, '  Jeddah trip ');
    fireEvent(input, 'submitEditing');
    await settle();
    expect(answers).toEqual(['  Jeddah trip ']);

    fireEvent.press(screen.getByTestId('open'));
    await settle();
    // A new opening starts again from the initial text.
    expect(screen.getByTestId('textInputDialog.input').props.value).toBe('Riyadh');
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await settle();
    expect(answers).toEqual(['  Jeddah trip ', null]);
  });

  it('keeps the confirm button and the enter key inactive while the rule says no', async () => {
    await openPrompt({ isValid: (text) => text.trim().length > 0 });
    const input = screen.getByTestId('textInputDialog.input');
    fireEvent.changeText(input, '   ');
    expect(screen.getByRole('button', { name: 'Save' })).toBeDisabled();
    fireEvent(input, 'submitEditing');
    await settle();
    expect(answers).toEqual([]);
    expect(screen.getByTestId('textInputDialog')).toBeTruthy();
  });

  it('a validator stops the confirmation with its message, which then follows the edits', async () => {
    await openPrompt({
      initialText: '',
      validate: (text) => (text.trim() ? null : 'Please enter a plan name'),
    });
    expect(screen.queryByText('Please enter a plan name')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    await settle();
    expect(screen.getByText('Please enter a plan name')).toBeTruthy();
    expect(answers).toEqual([]);
    fireEvent.changeText(screen.getByTestId('textInputDialog.input'), 'Weekend');
    expect(screen.queryByText('Please enter a plan name')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    await settle();
    expect(answers).toEqual(['Weekend']);
  });

  it('cuts the text at its maximum and counts what is left', async () => {
    await openPrompt({ maxLength: 30 });
    const input = screen.getByTestId('textInputDialog.input');
    expect(input.props.maxLength).toBe(30);
    expect(screen.getByText('6/30')).toBeTruthy();
  });

  it('runs its step with the text, busy meanwhile, and shows an error text it returns', async () => {
    const onSubmit = jest.fn(async (text: string) =>
      text === 'taken' ? 'That name is taken' : undefined,
    );
    await openPrompt({ onSubmit });
    const input = screen.getByTestId('textInputDialog.input');
    fireEvent.changeText(input, 'taken');
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    await settle();
    expect(screen.getByRole('alert', { name: 'That name is taken' })).toBeTruthy();
    fireEvent.changeText(input, 'free');
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    await settle();
    expect(onSubmit.mock.calls).toEqual([['taken'], ['free']]);
    expect(answers).toEqual(['free']);
  });
});
