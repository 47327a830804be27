// The rules of the report form's number inputs.
import { ExtendTools } from '@/common/ExtendTools';

export const MAX_COUNT = 99999;
/** Digits after the point a sales quantity keeps: as many as the server stores. */
export const QUANTITY_DECIMALS = 3;

function clamp(value: number): number {
  if (!(value > 0)) return 0;
  return Math.min(value, MAX_COUNT);
}

/** A quantity as it is typed: cut to the decimals the server keeps. */
export function typedQuantity(typed: string): string {
  return ExtendTools.textToAssignFloat(typed, QUANTITY_DECIMALS);
}

/** A quantity when its input loses focus: its leading decimal number, kept within 0 to 99999, as text. */
export function settledQuantity(typed: string): string {
  const match = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)/.exec(typed);
  return String(clamp(match ? Number(typedQuantity(match[0])) : 0));
}

/** A room count at each change: its leading whole number, kept within 0 to 99999. */
export function roomCount(typed: string): number {
  const match = /^\s*[+-]?\d+/.exec(typed);
  return clamp(match ? Number.parseInt(match[0], 10) : 0);
}

/** What a room count input shows: while editable a 0 is an empty field. */
export function roomCountText(value: number | string, editable: boolean): string {
  const text = String(value);
  return editable && (text === '0' || text === '') ? '' : text;
}
