/**
 * Types the colour scan for TypeScript callers.
 */
export const HEX_COLOUR: RegExp
/**
 * Rereads the sources on each call; `line` counts from 1.
 */
export function hexColours(): { file: string; line: number; colour: string }[]
