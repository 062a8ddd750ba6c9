/**
 * Asks the user for a text (the text input dialog), found in the screen scope under this type.
 * Resolves with the entered text, possibly empty, or undefined when dismissed.
 */
export abstract class TextInputPrompt {
  abstract ask(current: string): Promise<string | undefined>;
}
