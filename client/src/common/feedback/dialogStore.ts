// The open modal dialogs, newest last. DialogHost draws them; showDialog/showPrompt open them.

export interface DialogButton {
  text: string;
  onPress?: () => void;
  /** A cancel button is drawn in grey. */
  style?: 'default' | 'cancel';
}

export interface PromptButton {
  text: string;
  /** Receives the text typed into the prompt. */
  onPress?: (value: string) => void;
  style?: 'default' | 'cancel';
}

export interface DialogOptions {
  title?: string;
  message?: string;
  buttons: DialogButton[];
  /** Whether a tap beside the dialog or the back button closes it; off by default. */
  cancelable?: boolean;
}

export interface PromptOptions {
  title?: string;
  message?: string;
  placeholder?: string;
  /** Hides the typed characters (passwords, access codes). */
  secure?: boolean;
  defaultValue?: string;
  buttons: PromptButton[];
  cancelable?: boolean;
}

export type OpenDialog =
  | ({ id: number; kind: 'alert' } & DialogOptions)
  | ({ id: number; kind: 'prompt' } & PromptOptions);

type Listener = () => void;

let nextId = 1;
let dialogs: readonly OpenDialog[] = [];
const listeners = new Set<Listener>();

function update(next: readonly OpenDialog[]): void {
  dialogs = next;
  for (const listener of [...listeners]) listener();
}

export function subscribeDialogs(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function openDialogs(): readonly OpenDialog[] {
  return dialogs;
}

/** Opens a dialog with the given buttons (at least one is drawn: "确定" when none is given); returns its id. */
export function showDialog(options: DialogOptions): number {
  const id = nextId++;
  const buttons = options.buttons.length > 0 ? options.buttons : [{ text: '确定' }];
  update([...dialogs, { ...options, buttons, id, kind: 'alert' }]);
  return id;
}

/** Opens a dialog with one text input; each button gets the typed text. Returns its id. */
export function showPrompt(options: PromptOptions): number {
  const id = nextId++;
  const buttons = options.buttons.length > 0 ? options.buttons : [{ text: '确定' }];
  update([...dialogs, { ...options, buttons, id, kind: 'prompt' }]);
  return id;
}

export function isDialogOpen(id: number): boolean {
  return dialogs.some((dialog) => dialog.id === id);
}

export function closeDialog(id: number): void {
  if (!isDialogOpen(id)) return;
  update(dialogs.filter((dialog) => dialog.id !== id));
}

export function closeAllDialogs(): void {
  if (dialogs.length > 0) update([]);
}
