/**
 * Builds the HTML shell shared by pages and the escaping they need. A page escapes its own values
 * while composing the body, then hands it to the shell, which escapes only the title.
 */
export function escapeHtml(text: string): string {
  // A single pass, so the ampersands it writes are not escaped again. The `!` holds because the
  // pattern matches exactly the five keys.
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}

/** A page readable on a phone: its own width, system fonts, comfortable line height. */
export function htmlPage(title: string, body: string, extraCss = ''): string {
  // `body` and `extraCss` go in unchanged; `extraCss` comes last, so it overrides equal rules
  // above.
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>${escapeHtml(title)}</title>
<style>
  * { box-sizing: border-box; }
  body { margin: 0; padding: 16px 18px 32px; color: #333; background: #fff;
    font: 15px/1.75 -apple-system, "PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif;
    -webkit-text-size-adjust: 100%; word-wrap: break-word; }
  main { max-width: 760px; margin: 0 auto; }
  h1 { font-size: 20px; margin: 4px 0 6px; text-align: center; }
  h2 { font-size: 16px; margin: 22px 0 6px; color: #034EF9; }
  p, li { margin: 6px 0; }
  ul, ol { padding-left: 22px; }
  .meta { color: #888; font-size: 13px; text-align: center; margin-bottom: 14px; }
  table { border-collapse: collapse; width: 100%; font-size: 14px; }
  th, td { border: 1px solid #ddd; padding: 6px 8px; text-align: left; vertical-align: top; }
  th { background: #f5f7fb; }
  td:first-child, th:first-child { white-space: nowrap; }
  ${extraCss}
</style>
</head>
<body><main>
${body}
</main></body>
</html>`;
}
