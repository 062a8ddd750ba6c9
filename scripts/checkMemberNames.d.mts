/**
 * One naming fault; line and column both count from 1.
 */
export interface NameFault {
  line: number;
  column: number;
  message: string;
}
export function checkMemberNames(fileName: string, text: string): NameFault[];
