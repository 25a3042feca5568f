/*
 * Renders the download page from the upgrade settings, one table row per platform, inside the
 * shared page layout.
 */
import type { Ctx } from '../context';
import { escapeHtml, htmlPage } from './layout';

export function downloadPage(ctx: Ctx): string {
  const rows = (['0', '1'] as const)
    .map((os) => {
      // Read on each call; version and note are escaped as plain text.
      const u = ctx.settings.upgrade[os];
      return `<tr><td>${os === '0' ? 'Android' : 'iOS'}</td><td>${escapeHtml(u.version)}</td><td>${escapeHtml(u.note)}</td></tr>`;
    })
    .join('');
  return htmlPage(
    '下载 Lumaro',
    `<h1>下载 Lumaro</h1>
<p class="meta">最新版本信息</p>
<table><tr><th>平台</th><th>版本</th><th>说明</th></tr>${rows}</table>
<p>安装包由您所在单位的平台管理员统一发放，如需安装或升级请与其联系。</p>`,
  );
}
