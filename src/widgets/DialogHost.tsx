import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import { useL10n } from '@/l10n/LanguageSettings';
import { logger } from '@/platform/logger';

import { ConfirmDialog } from './ConfirmDialog';
import { TextInputDialog } from './TextInputDialog';
import {
  DialogsContext,
  type ConfirmOptions,
  type DialogStepResult,
  type Dialogs,
  type PromptTextOptions,
} from './useDialogs';

type Spec =
  | { kind: 'confirm'; options: ConfirmOptions; resolve: (answer: boolean) => void }
  | { kind: 'text'; options: PromptTextOptions; resolve: (answer: string | null) => void };

interface Entry {
  key: number;
  spec: Spec;
  visible: boolean;
  busy: boolean;
  /** `true` for the general failure text, which follows the language. */
  error: string | true | null;
}

/**
 * Draws the dialogs that `useDialogs()` opens, above the whole app, newest on top. Mounted
 * once at the root, inside the snack bar provider so dialogs keep messages visible.
 */
export function DialogProvider({ children }: { children: ReactNode }) {
  const l10n = useL10n();
  const [entries, setEntries] = useState<Entry[]>([]);
  const entriesRef = useRef(entries);
  const nextKey = useRef(1);

  const dialogs = useMemo(() => {
    const commit = (update: (current: Entry[]) => Entry[]) => {
      entriesRef.current = update(entriesRef.current);
      setEntries(entriesRef.current);
    };
    const patch = (key: number, change: Partial<Entry>) =>
      commit((current) => current.map((e) => (e.key === key ? { ...e, ...change } : e)));
    const open = (spec: Spec) =>
      commit((current) => [
        ...current,
        { key: nextKey.current++, spec, visible: true, busy: false, error: null },
      ]);

    const api: Dialogs & {
      answer(key: number, confirmed: boolean, text?: string): void;
      confirmWith(key: number, text?: string): Promise<void>;
      remove(key: number): void;
    } = {
      confirm: (options) => new Promise((resolve) => open({ kind: 'confirm', options, resolve })),
      promptText: (options) => new Promise((resolve) => open({ kind: 'text', options, resolve })),
      answer(key, confirmed, text) {
        const entry = entriesRef.current.find((e) => e.key === key);
        if (!entry || !entry.visible) return;
        patch(key, { visible: false, busy: false });
        if (entry.spec.kind === 'confirm') entry.spec.resolve(confirmed);
        else entry.spec.resolve(confirmed ? (text ?? '') : null);
      },
      async confirmWith(key, text) {
        const entry = entriesRef.current.find((e) => e.key === key);
        if (!entry || !entry.visible || entry.busy) return;
        const { spec } = entry;
        let step: (() => Promise<DialogStepResult> | DialogStepResult) | undefined;
        if (spec.kind === 'confirm') step = spec.options.onConfirm;
        else if (spec.options.onSubmit) {
          const onSubmit = spec.options.onSubmit;
          step = () => onSubmit(text ?? '');
        }
        if (!step) {
          api.answer(key, true, text);
          return;
        }
        patch(key, { busy: true, error: null });
        try {
          const result = await step();
          if (typeof result === 'string') {
            patch(key, { busy: false, error: result });
            return;
          }
        } catch (error) {
          logger.warning('A dialog step failed', error);
          patch(key, { busy: false, error: true });
          return;
        }
        api.answer(key, true, text);
      },
      remove(key) {
        commit((current) => current.filter((e) => e.key !== key));
      },
    };
    return api;
  }, []);

  // Dialogs still open when the app's root goes away answer as cancelled.
  useEffect(
    () => () => {
      for (const entry of entriesRef.current) {
        if (entry.spec.kind === 'confirm') entry.spec.resolve(false);
        else entry.spec.resolve(null);
      }
    },
    [],
  );

  const publicApi = useMemo<Dialogs>(
    () => ({ confirm: dialogs.confirm, promptText: dialogs.promptText }),
    [dialogs],
  );

  return (
    <DialogsContext.Provider value={publicApi}>
      {children}
      {entries.map((entry) => {
        const error = entry.error === true ? l10n.dialogFailed : entry.error;
        const common = {
          visible: entry.visible,
          busy: entry.busy,
          error,
          onCancel: () => dialogs.answer(entry.key, false),
          onClosed: () => dialogs.remove(entry.key),
        };
        if (entry.spec.kind === 'confirm') {
          const { onConfirm: _step, ...options } = entry.spec.options;
          return (
            <ConfirmDialog
              key={entry.key}
              {...options}
              {...common}
              onConfirm={() => void dialogs.confirmWith(entry.key)}
            />
          );
        }
        const { onSubmit: _step, ...options } = entry.spec.options;
        return (
          <TextInputDialog
            key={entry.key}
            {...options}
            {...common}
            onSubmit={(text) => void dialogs.confirmWith(entry.key, text)}
          />
        );
      })}
    </DialogsContext.Provider>
  );
}
