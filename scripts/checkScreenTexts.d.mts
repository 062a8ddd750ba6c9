/**
 * Types the screen-text check for TypeScript callers; lines and columns count from 1.
 */
export interface TextFault {
  line: number;
  column: number;
  message: string;
}
export const EXCEPTIONS: [path: string, reason: string][];
export function checkScreenTexts(fileName: string, text: string): TextFault[];
