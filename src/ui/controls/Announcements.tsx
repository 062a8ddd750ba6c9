import type { EditorAnnouncer } from '../editor/a11y/EditorAnnouncer';
import { useNotifier } from './useNotifier';

/** A polite live region with the announcer's last message; a message said again is told again. */
export function Announcements({ announcer }: { announcer: EditorAnnouncer }) {
  const serial = useNotifier(announcer, () => announcer.serial);
  return (
    <div className="visually-hidden" role="status" aria-live="polite">
      {serial > 0 && <span key={serial}>{announcer.message}</span>}
    </div>
  );
}
