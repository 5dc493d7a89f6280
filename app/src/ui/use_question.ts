import { useCallback, useRef, useState } from 'react';

/**
 * A yes-or-no question about a subject, asked in a dialog: `ask` shows it and resolves with the answer, false
 * when it was dismissed outside its buttons or another question took its place; `asked` is the subject while
 * the dialog is open. The dialog sits in Paper's portal, so it is handed the plain `answer` callback.
 */
export function useQuestion<Subject>() {
  const [asking, setAsking] = useState<{ subject: Subject; answer: (yes: boolean) => void } | null>(null);
  const current = useRef(asking);
  current.current = asking;
  const ask = useCallback(
    (subject: Subject) =>
      new Promise<boolean>((resolve) => {
        current.current?.answer(false);
        setAsking({ subject, answer: resolve });
      }),
    [],
  );
  const answer = useCallback((yes: boolean) => {
    const open = current.current;
    if (!open) return;
    setAsking(null);
    current.current = null;
    open.answer(yes);
  }, []);
  return { asked: asking === null ? null : asking.subject, ask, answer };
}
