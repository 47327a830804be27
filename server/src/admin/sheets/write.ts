import { PassThrough, Readable } from 'node:stream';
import ExcelJS from 'exceljs';

export type Cell = string | number;

const YIELD_EVERY_ROWS = 200;

/**
 * A CSV file streamed as rows arrive: UTF-8 with a BOM (so Excel reads the Chinese right), CRLF
 * lines, quoted where needed. A text that a spreadsheet would run as a formula gets a leading
 * apostrophe; numbers go out as they are.
 */
export function csvStream(header: readonly string[], rows: AsyncIterable<readonly Cell[]>): Readable {
  const field = (cell: Cell): string => {
    if (typeof cell === 'number') return String(cell);
    const safe = /^[=+\-@\t\r]/.test(cell) ? `'${cell}` : cell;
    return /[",\r\n]/.test(safe) ? `"${safe.replace(/"/g, '""')}"` : safe;
  };
  const line = (cells: readonly Cell[]) => `${cells.map(field).join(',')}\r\n`;
  async function* lines(): AsyncGenerator<string> {
    yield `\ufeff${line(header)}`;
    let batch = '';
    for await (const row of rows) {
      batch += line(row);
      if (batch.length >= 64 * 1024) {
        yield batch;
        batch = '';
      }
    }
    if (batch !== '') yield batch;
  }
  return Readable.from(lines());
}

/**
 * An XLSX file written by exceljs's streaming writer: each row is committed (and leaves memory) as
 * it is written, and the file goes out while later rows are still being read.
 */
export function xlsxStream(sheetName: string, header: readonly string[], rows: AsyncIterable<readonly Cell[]>, onError: (error: unknown) => void): Readable {
  const output = new PassThrough();
  const workbook = new ExcelJS.stream.xlsx.WorkbookWriter({ stream: output, useStyles: false, useSharedStrings: false });
  const sheet = workbook.addWorksheet(sheetName);
  void (async () => {
    try {
      sheet.addRow([...header]).commit();
      let written = 0;
      for await (const row of rows) {
        sheet.addRow([...row]).commit();
        written += 1;
        // The zip packer takes the committed rows in later turns of the event loop; a database
        // read can resolve without one, so the writer pauses now and then to let it.
        if (written % YIELD_EVERY_ROWS === 0) await new Promise((resolve) => setImmediate(resolve));
        // And it waits for the reader when the file is ahead of it.
        if (output.writableNeedDrain) await new Promise((resolve) => output.once('drain', resolve));
      }
      sheet.commit();
      await workbook.commit();
    } catch (error) {
      onError(error);
      output.destroy(error instanceof Error ? error : new Error(String(error)));
    }
  })();
  return output;
}
