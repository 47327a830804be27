import pg from 'pg';

/**
 * The columns of one named statement's rows as pg describes them, with the value parsers and the
 * empty row it works out from that description. A named statement's columns cannot change under
 * it (PostgreSQL refuses to run a cached plan whose result type changed), so the description of
 * one run serves every later run, on every connection.
 */
interface RowShape {
  fields: readonly pg.FieldDef[];
  parsers: unknown;
  emptyRow: unknown;
}

/** One statement's shape, learnt from its first answer. */
export interface StatementShape {
  shape: RowShape | undefined;
}

/** The fields of pg's result builder that hold a row description's parsers. */
interface ResultDescription {
  fields: pg.FieldDef[];
  _parsers: unknown;
  _prebuiltEmptyResultObject: unknown;
}

const describe = (pg.Result.prototype as unknown as { addFields: (this: ResultDescription, fields: pg.FieldDef[]) => void }).addFields;

function sameFields(known: readonly pg.FieldDef[], given: readonly pg.FieldDef[]): boolean {
  if (known.length !== given.length) return false;
  for (let index = 0; index < known.length; index += 1) {
    const a = known[index];
    const b = given[index];
    if (a === undefined || b === undefined || a.name !== b.name || a.dataTypeID !== b.dataTypeID || a.format !== b.format) return false;
  }
  return true;
}

/**
 * pg's result builder, taking a statement's parsers and empty row from its earlier answers: pg
 * works them out again for every answer, looking up a parser per column and building the empty row
 * key by key, which for a wide row costs more than reading the row itself.
 */
class ShapedResult extends pg.Result {
  constructor(private readonly statement: StatementShape) {
    // Object rows; the client hands in its own type parsers when the query is sent.
    super(undefined as unknown as string, undefined as unknown as typeof pg.types);
  }

  addFields(fields: pg.FieldDef[]): void {
    const self = this as unknown as ResultDescription;
    const known = this.statement.shape;
    if (known !== undefined && sameFields(known.fields, fields)) {
      self.fields = fields;
      self._parsers = known.parsers;
      self._prebuiltEmptyResultObject = known.emptyRow;
      return;
    }
    describe.call(self, fields);
    this.statement.shape = { fields, parsers: self._parsers, emptyRow: self._prebuiltEmptyResultObject };
  }
}

interface QueryInternals {
  name: string;
  _result: pg.Result;
  _results: pg.Result;
}

/**
 * One run of a named statement. Built from its text and values rather than from a config object,
 * which pg copies property descriptor by property descriptor on every query.
 */
class NamedQuery extends pg.Query {
  constructor(name: string, text: string, values: unknown[], statement: StatementShape) {
    super(text, values);
    const self = this as unknown as QueryInternals;
    self.name = name;
    self._result = self._results = new ShapedResult(statement);
  }
}

/** pg's pool as a named read uses it: a submittable query and the pool's callback. */
interface CallbackPool {
  query(query: pg.Query, callback: (error: Error | undefined, result: { rows: unknown[] }) => void): void;
}

/** Runs a named statement on `pool` and answers its rows. */
export function runNamed<Row>(pool: pg.Pool, name: string, text: string, values: unknown[], statement: StatementShape): Promise<Row[]> {
  return new Promise<Row[]>((resolve, reject) => {
    (pool as unknown as CallbackPool).query(new NamedQuery(name, text, values, statement), (error, result) => {
      if (error === undefined || error === null) resolve(result.rows as Row[]);
      else reject(error);
    });
  });
}
