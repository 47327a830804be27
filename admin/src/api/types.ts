// The back office's own names for the API's shapes, all derived from the generated schema.
import type { components, paths } from './schema';

type Schemas = components['schemas'];
/**
 * Infers the JSON body an operation accepts, so the POST on /session would give { mobile: string;
 * password: string }. An operation that does not fit the pattern gives never, which no value can
 * satisfy.
 */
type JsonBody<Operation> = Operation extends { requestBody?: { content: { 'application/json': infer Body } } } ? Body : never;
/**
 * The query is optional in the pattern, so operations match whether or not they require one;
 * NonNullable then removes the undefined that an optional query brings.
 */
type Query<Operation> = Operation extends { parameters: { query?: infer Q } } ? NonNullable<Q> : never;

export type SessionReply = Schemas['SessionReply'];
export type SessionUser = Schemas['SessionUser'];

export type Person = Schemas['Person'];
/**
 * Taken from the field itself, so a status added to the schema reaches its users without an edit
 * here.
 */
export type PersonStatus = Person['status'];
/**
 * What is sent is typed from the operation's own body, not from Person, because the fields a
 * request accepts can differ from those a reply holds.
 */
export type PersonCreate = JsonBody<paths['/people']['post']>;
export type PersonPatch = JsonBody<paths['/people/{mobile}']['patch']>;
export type PeopleQuery = Query<paths['/people']['get']>;

export type Outlet = Schemas['Outlet'];
export type OutletCreate = JsonBody<paths['/outlets']['post']>;
export type OutletPatch = JsonBody<paths['/outlets/{code}']['patch']>;
export type OutletsQuery = Query<paths['/outlets']['get']>;

export type Product = Schemas['Product'];
export type ProductCreate = JsonBody<paths['/products']['post']>;
export type ProductPatch = JsonBody<paths['/products/{code}']['patch']>;
export type ProductsQuery = Query<paths['/products']['get']>;

export type Competitor = Schemas['Competitor'];
export type Placement = Schemas['Placement'];
export type OutletProducts = Schemas['OutletProducts'];

export type ImportReply = Schemas['ImportReply'];
export type ImportError = Schemas['ImportError'];
/**
 * The passwords list can be absent from a reply, so undefined is stripped before [number] picks
 * the type of one element.
 */
export type InitialPassword = NonNullable<ImportReply['passwords']>[number];

export type AuditEntry = Schemas['AuditEntry'];
export type AuditArea = AuditEntry['area'];

export type ScheduleRow = Schemas['ScheduleRow'];
export type Shift = Schemas['Shift'];
export type ScheduleSave = JsonBody<paths['/schedules']['put']>;
export type Target = Schemas['Target'];
export type ScoreItem = Schemas['ScoreItem'];
/**
 * Named after the body of the POST that creates an item, whereas ScoreItem is the shape read back.
 */
export type ScoreItemInput = JsonBody<paths['/patrol/score-items']['post']>;
export type Notice = Schemas['Notice'];
export type Audience = Schemas['Audience'];
export type NoticeInput = JsonBody<paths['/messages']['post']>;
export type MaterialSummary = Schemas['MaterialSummary'];
export type Material = Schemas['Material'];
export type MaterialBody = JsonBody<paths['/learning/materials']['post']>;
export type MediaReply = Schemas['MediaReply'];
export type PaperSummary = Schemas['PaperSummary'];
export type Paper = Schemas['Paper'];
export type PaperBody = JsonBody<paths['/papers']['post']>;
export type PaperResults = Schemas['PaperResults'];
export type PaperAnswer = Schemas['PaperAnswer'];
export type Dashboard = Schemas['Dashboard'];
export type ReportColumn = Schemas['ReportColumn'];
export type SalesGroupRow = Schemas['SalesGroupRow'];
