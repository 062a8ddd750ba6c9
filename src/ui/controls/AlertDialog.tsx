import { type ReactNode, useId } from 'react';
import { TapButton } from './TapButton';

interface AlertDialogProps {
  title: string;
  children: ReactNode;
  /** The buttons, right-aligned under the content. */
  actions: ReactNode;
}

/** The look of an alert dialog: title, content, a row of text buttons. */
export function AlertDialog({ title, children, actions }: AlertDialogProps) {
  const titleId = useId();
  return (
    <div className="alert-dialog" role="dialog" aria-modal="true" aria-labelledby={titleId} tabIndex={-1}>
      <h2 id={titleId} className="alert-dialog-title text-headline-small">
        {title}
      </h2>
      <div className="alert-dialog-content">{children}</div>
      <div className="alert-dialog-actions">{actions}</div>
    </div>
  );
}

export function DialogButton({ children, onTap }: { children: ReactNode; onTap: () => void }) {
  return (
    <TapButton className="dialog-button" onTap={onTap}>
      {children}
    </TapButton>
  );
}
