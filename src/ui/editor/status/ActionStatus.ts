import { EditorFunctionAreaType } from './EditorFunctionAreaType';

/** Holds the current tool; plain data, no notifications. */
export class ActionStatus {
  constructor(public areaType: EditorFunctionAreaType = EditorFunctionAreaType.rect) {}
}
