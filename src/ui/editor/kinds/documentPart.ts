import type { XElement } from '../status/Element';
import type { DocumentView } from '../status/ElementLists';
import type { ElementKind } from './ElementKind';
import { ELEMENT_KINDS } from './elementKinds';

/**
 * A part of a document to paint on its own: each kind's list as `pick` gives it (empty where it
 * gives none), the watermark and the selection only where given, and the document's zoom as
 * it is when painted.
 */
export function documentPart(
  doc: DocumentView,
  pick: (kind: ElementKind) => readonly XElement[] | undefined,
  { ccElement, selectedElement }: Partial<Pick<DocumentView, 'ccElement' | 'selectedElement'>> = {},
): DocumentView {
  const part: Record<string, unknown> = {
    get scale() {
      return doc.scale;
    },
    get handleArea() {
      return doc.handleArea;
    },
    ccElement,
    selectedElement,
  };
  for (const kind of ELEMENT_KINDS) part[kind.listName] = pick(kind) ?? [];
  return part as DocumentView;
}
