/**
 * Asks the user for a text (the text input dialog); the screen gives it to its editing session.
 * Resolves with the entered text, possibly empty, or undefined when dismissed.
 */
export abstract class TextInputPrompt {
  abstract ask(current: string): Promise<string | undefined>;
}
