import type { FastifyInstance } from 'fastify';
import type { User } from '../db/schema.js';
import { exceptionReportPage } from '../attendance/reportPage.js';
import type { WebPageKey } from './catalogue.js';
import type { PageView } from './html.js';
import { employeeContent } from './employeePage.js';
import { learningContent } from './learningPage.js';
import { salesVolumeContent } from './salesVolumePage.js';
import { myScheduleContent, schedulingContent } from './schedulePages.js';

/** Renders a signed-in page for its user; the HTML is complete and escaped. */
export type PageContent = (app: FastifyInstance, user: User, view: PageView) => Promise<string>;

/** Web pages with content of their own; the others show the placeholder page. */
export const PAGE_CONTENT: Partial<Record<WebPageKey, PageContent>> = {
  report: exceptionReportPage,
  scheduling: schedulingContent,
  myschedule: myScheduleContent,
  salesvolume: salesVolumeContent,
  learning_center_link: learningContent,
  employee: employeeContent,
};
