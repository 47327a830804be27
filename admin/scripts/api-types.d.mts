/**
 * Types the script for TypeScript importers, which compare the text schemaTypes resolves to with
 * the file at TYPES.
 */
export const SNAPSHOT: string;
export const TYPES: string;
export function schemaTypes(): Promise<string>;
