import path from 'node:path';
import { expect, type BrowserContext, type Page } from '@playwright/test';

import { DEMO_OUTLETS } from '../../server/src/seed/outlets';
import { DEMO } from './helpers';

// The check-in hub's steps as a user takes them, shared by the attendance journeys.

const PHOTO = path.resolve(__dirname, '../fixtures/checkin-photo.png');

/** The outlets of the demo promoters' shifts today (the seed's schedules). */
const SHIFT_OUTLET = { [DEMO.promoter]: 2002, [DEMO.subLeader]: 2003 } as const;

interface Question {
  question: string;
  optionA: string;
  optionB: string;
  optionC: string;
  optionD: string;
  answer: 'A' | 'B' | 'C' | 'D';
}

/** Puts the browser about 50 m from the promoter's outlet, well inside the check-in range. */
export async function standAtOutlet(context: BrowserContext, account: keyof typeof SHIFT_OUTLET): Promise<void> {
  const outlet = DEMO_OUTLETS.find((item) => item.id === SHIFT_OUTLET[account]);
  if (!outlet) throw new Error(`outlet ${SHIFT_OUTLET[account]} is not in the seed`);
  await context.setGeolocation({ latitude: outlet.latitude + 0.0004, longitude: outlet.longitude + 0.0002 });
}

export async function openHub(page: Page): Promise<void> {
  await page.getByTestId('work.option.每日报到').click();
  await expect(page.getByTestId('register_page')).toBeVisible();
}

export function rowStatus(page: Page, index: number) {
  return page.getByTestId(`register.row.${index}.status`);
}

export async function expectRows(page: Page, texts: string[]): Promise<void> {
  for (const [index, text] of texts.entries()) await expect(rowStatus(page, index)).toHaveText(text);
}

export function toast(page: Page, text: string) {
  return page.getByTestId('toast.text').filter({ hasText: text });
}

/** Opens the quiz from the hub and answers it; `wrongAt` names the questions answered wrongly. */
export async function takeQuiz(page: Page, start: () => Promise<void>, wrongAt: number[] = []): Promise<number> {
  const reply = page.waitForResponse((response) => response.url().includes('/attendance/question.aspx'));
  await start();
  const { data } = (await (await reply).json()) as { data: Question[] };
  expect(data.length).toBeGreaterThan(0);
  const quiz = page.getByTestId('answer_page');
  for (let index = 0; index < data.length; index++) {
    await expect(page.getByTestId('answer.heading')).toHaveText(`第${index + 1}题`);
    const shown = await page.getByTestId('answer.question').innerText();
    const question = data.find((item) => item.question === shown);
    if (!question) throw new Error(`unknown question: ${shown}`);
    const right = question[`option${question.answer}`];
    const wrong = [question.optionA, question.optionB, question.optionC].find((text) => text !== right) ?? '';
    await quiz.getByText(wrongAt.includes(index) ? wrong : right, { exact: true }).click();
  }
  return data.length;
}

/** Taps the clock ring and gives the camera (the browser's file chooser) the photo. */
export async function takePhoto(page: Page): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('register.clock').click();
  await (await chooser).setFiles(PHOTO);
}

