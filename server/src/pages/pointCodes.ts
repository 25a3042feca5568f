/*
 * Builds the printable sheet of QR codes for the patrol points. One query joins each point to its
 * line and project, a single pass over the rows turns each one into a card, and the shared page
 * layout wraps the cards with their print styles. The picture and the card's data-code attribute
 * are made from the same string. The pass needs the rows grouped by line, because it closes one
 * section and opens the next whenever the line id changes.
 */
import QRCode from 'qrcode';
import type { Ctx } from '../context';
import { escapeHtml, htmlPage } from './layout';

/** The text a point's posted code holds: what the scanner reads to open the point's form. */
export function pointCodeText(point: { id: number; name: string }): string {
  return JSON.stringify({ type: 1, data: { id: point.id, title: point.name } });
}

/** Every patrol point's code, by line, ready to print and post at the points. */
export async function pointCodesPage(ctx: Ctx): Promise<string> {
  const points = await ctx.sql.db
    .selectFrom('patrol_points as pp')
    .innerJoin('patrol_lines as l', 'l.id', 'pp.line_id')
    .innerJoin('projects as pr', 'pr.id', 'pp.project_id')
    .select(['pp.id', 'pp.name', 'pp.line_id', 'l.name as line_name', 'pr.name as project_name'])
    .orderBy('pp.line_id')
    .orderBy('pp.sort')
    .execute();
  const sections: string[] = [];
  // -1 means that no section is open yet; with no points it stays so, and no closing tag is
  // written.
  let line = -1;
  for (const p of points) {
    if (p.line_id !== line) {
      if (line !== -1) sections.push('</section>');
      sections.push(`<section><h2>${escapeHtml(p.line_name)}</h2>`);
      line = p.line_id;
    }
    const code = pointCodeText(p);
    const svg = await QRCode.toString(code, { type: 'svg', errorCorrectionLevel: 'M', margin: 2, width: 200 });
    // The JSON text is full of quotes and must be escaped to stay inside the attribute; the SVG is
    // markup and goes in as it is.
    sections.push(`<figure class="card" data-point-id="${p.id}" data-code="${escapeHtml(code)}">
  ${svg}
  <figcaption><b>${escapeHtml(p.name)}</b><span>${escapeHtml(p.project_name)}</span><span>点位编号 ${p.id}</span></figcaption>
</figure>`);
  }
  if (line !== -1) sections.push('</section>');
  return htmlPage(
    '巡检点位二维码',
    `<h1>巡检点位二维码</h1>
<p class="meta">打印后张贴在对应点位，巡检人员在“巡检详情”中点击“扫码巡查”扫描即可打开该点位的巡检表单。</p>
${sections.join('\n')}`,
    `section { display: flex; flex-wrap: wrap; gap: 12px; }
  section h2 { width: 100%; }
  .card { margin: 0; width: calc(50% - 6px); max-width: 240px; border: 1px solid #ddd; border-radius: 10px; padding: 10px;
    text-align: center; break-inside: avoid; page-break-inside: avoid; }
  .card svg { width: 100%; height: auto; }
  figcaption { display: flex; flex-direction: column; font-size: 13px; line-height: 1.5; }
  figcaption b { font-size: 15px; }
  @media print { .meta { display: none; } body { padding: 0; } }`,
  );
}
