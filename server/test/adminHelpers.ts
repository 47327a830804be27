/*
 * Shared tools for tests that act as the back office: signing in, sending requests, uploading
 * files, building CSV and XLSX data and checking refusals. A test signs in first and passes the
 * resulting session to the request helpers, which add the cookie and CSRF token from it. Requests
 * go through Fastify's `inject`, so no network port is needed.
 */
import assert from 'node:assert/strict';
import ExcelJS from 'exceljs';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { DEMO_PASSWORD, multipart } from './helpers.js';

export const API = '/admin/api/v1';

/** Demo accounts by role: 1380000000N has role N. */
export const demoAccount = (role: number): string => `1380000000${role}`;

/**
 * `cookie` is the name=value pair to send back; `setCookie` keeps the full header with its
 * attributes.
 */
export interface AdminSession {
  cookie: string;
  csrfToken: string;
  setCookie: string;
}

/**
 * Fails the test unless the reply is 200, with the body as the message. The cookie is what stands
 * before the first semicolon of Set-Cookie: `a=b; Path=/` gives `a=b`.
 */
export async function adminSignIn(app: FastifyInstance, mobile: string, password = DEMO_PASSWORD): Promise<AdminSession> {
  const response = await app.inject({ method: 'POST', url: `${API}/session`, payload: { mobile, password } });
  assert.equal(response.statusCode, 200, response.body);
  const setCookie = String(response.headers['set-cookie']);
  return { cookie: setCookie.split(';')[0] as string, csrfToken: response.json<{ csrfToken: string }>().csrfToken, setCookie };
}

/** A request of a signed-in back office: the cookie always, the CSRF token on changes. */
export function adminCall(
  app: FastifyInstance,
  session: AdminSession,
  method: 'GET' | 'POST' | 'PATCH' | 'PUT' | 'DELETE',
  url: string,
  payload?: object,
): Promise<LightMyRequestResponse> {
  const headers: Record<string, string> = { cookie: session.cookie };
  if (method !== 'GET') headers['x-csrf-token'] = session.csrfToken;
  return app.inject({ method, url: `${API}${url}`, headers, ...(payload === undefined ? {} : { payload }) });
}

/** Uploads a file to an import, as the back office does. */
export async function adminUpload(app: FastifyInstance, session: AdminSession, url: string, data: Buffer, name = 'file.csv'): Promise<LightMyRequestResponse> {
  // The declared type is the same for CSV and XLSX, so it tells the server nothing about the
  // format.
  const form = await multipart({ file: { data, name, type: 'application/octet-stream' } });
  return app.inject({
    method: 'POST',
    url: `${API}${url}`,
    headers: { ...form.headers, cookie: session.cookie, 'x-csrf-token': session.csrfToken },
    payload: form.payload,
  });
}

/** The refusal's sentence, after checking the status and that it is `{ error: { code, message } }`. */
export function refusal(response: LightMyRequestResponse, status: number): string {
  assert.equal(response.statusCode, status, response.body);
  const body = response.json<{ error: { code: string; message: string } }>();
  assert.equal(typeof body.error.code, 'string');
  assert.match(body.error.message, /[\u4e00-\u9fff]/, 'a Chinese sentence');
  return body.error.message;
}

/**
 * Cells are joined without quoting and no BOM is written, so a cell must not contain a comma,
 * quote or line break.
 */
export function csv(lines: readonly (readonly string[])[]): Buffer {
  return Buffer.from(lines.map((line) => line.join(',')).join('\r\n'), 'utf8');
}

/** An import's reply. */
export interface ImportReply {
  applied: boolean;
  created: number;
  updated: number;
  unchanged: number;
  /**
   * `row` counts from 1 and the header is row 1, so the first data row is row 2.
   */
  errors: { row: number; column: string; message: string }[];
  /**
   * Absent from a preview; an applied file that creates nobody gives an empty list.
   */
  passwords?: { mobile: string; password: string }[];
}

export const PEOPLE_HEADER = ['手机号', '姓名', '角色', '上级手机号', '门店编码', '状态'];

/** A one-sheet XLSX file of these rows. */
export async function xlsx(rows: readonly (readonly ExcelJS.CellValue[])[]): Promise<Buffer> {
  const workbook = new ExcelJS.Workbook();
  const sheet = workbook.addWorksheet('数据');
  // The spread makes a mutable copy, as the rows come in as readonly arrays.
  for (const row of rows) sheet.addRow([...row]);
  return Buffer.from(await workbook.xlsx.writeBuffer());
}
