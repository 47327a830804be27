/*
 * Renders the learning centre as two cards: the user with the number of materials, then the
 * materials themselves. The list is read once through the repository and each text field is
 * escaped while its item is built, so the finished items go into the page as they are.
 */
import type { FastifyInstance } from 'fastify';
import type { User } from '../db/schema.js';
import { displayDateTime } from '../time/displayTime.js';
import { WEB_PAGES } from './catalogue.js';
import { escapeHtml, htmlPage, type PageView } from './html.js';

const LEARNING_STYLE = `<style>
  .item { padding: 10px 0; border-bottom: 1px solid #eee; }
  .item:last-child { border-bottom: 0; }
  .item p { margin: 2px 0; }
  .tag { display: inline-block; border-radius: 4px; padding: 0 6px; font-size: 12px; color: #006939; border: 1px solid #006939; margin-right: 6px; }
</style>`;

/** The learning materials, newest first. */
export async function learningContent(app: FastifyInstance, user: User, view?: PageView): Promise<string> {
  // Nothing here sorts the list: the order shown is the order the repository returns.
  const materials = await app.repos.learning.materials();
  // An empty list gets a sentence instead of an empty card, while the count above it reads 0.
  const items =
    materials.length === 0
      ? '<p class="muted">暂无学习资料。</p>'
      : materials
          .map(
            (material) => `<div class="item">
  <p><span class="tag">${escapeHtml(material.category)}</span><b>${escapeHtml(material.title)}</b></p>
  <p>${escapeHtml(material.summary)}</p>
  <p class="muted">${escapeHtml(displayDateTime(material.created_at))}</p>
</div>`,
          )
          .join('\n');
  return htmlPage(
    WEB_PAGES.learning_center_link.title,
    `${LEARNING_STYLE}
<div class="card">
  <p>${escapeHtml(user.name)}（${user.id}）· 共 ${materials.length} 份资料</p>
</div>
<div class="card">
${items}
</div>`,
    view,
  );
}
