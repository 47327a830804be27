export interface CsvLine {
  /** 1 for the first line; a quoted field over several lines counts as the line it starts on. */
  line: number;
  cells: string[];
}

/**
 * RFC 4180 CSV: fields separated by commas, optionally in double quotes (a quote inside doubled),
 * lines ended by CRLF or LF. Null when there are more than `maxLines` records.
 */
export function parseCsv(text: string, maxLines: number): CsvLine[] | null {
  const lines: CsvLine[] = [];
  let cells: string[] = [];
  let field = '';
  let quoted = false;
  let lineNumber = 1;
  let recordStart = 1;
  let index = 0;
  const endRecord = (): boolean => {
    cells.push(field);
    lines.push({ line: recordStart, cells });
    cells = [];
    field = '';
    return lines.length <= maxLines;
  };
  while (index < text.length) {
    const character = text[index] as string;
    if (quoted) {
      if (character === '"') {
        if (text[index + 1] === '"') {
          field += '"';
          index += 2;
          continue;
        }
        quoted = false;
      } else {
        if (character === '\n') lineNumber += 1;
        field += character;
      }
      index += 1;
      continue;
    }
    if (character === '"' && field === '') quoted = true;
    else if (character === ',') {
      cells.push(field);
      field = '';
    } else if (character === '\n' || character === '\r') {
      if (character === '\r' && text[index + 1] === '\n') index += 1;
      if (!endRecord()) return null;
      lineNumber += 1;
      recordStart = lineNumber;
    } else field += character;
    index += 1;
  }
  if (field !== '' || cells.length > 0) {
    if (!endRecord()) return null;
  }
  return lines;
}
