declare module 'linebreak' {
  interface Break {
    /** Index in the string after which the line may (or must) break. */
    position: number;
    required: boolean;
  }
  export class LineBreaker {
    constructor(text: string);
    nextBreak(): Break | null;
  }
}
